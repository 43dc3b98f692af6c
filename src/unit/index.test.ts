import { describe, expect, it } from 'vitest'
import { createApp } from 'vue'
import { $checkPhone, $chEnWordCount, $getFileSize, $getfilesizeall, $splitFileName, installUnit } from './index'
import { ellipsisFileName } from './fileNames'

describe('$getFileSize', () => {
  it.each<[unknown, string]>([
    [0, '0.00KB'],
    [128, '0.13KB'], // exactly halfway: the larger hundredth
    [1023, '1.00KB'],
    [1048575, '1024.00KB'],
    [1048576, '1MB'],
    [1048577, '1.00MB'],
    [5767168, '5.50MB'],
    [1073741823, '1024.00MB'],
    [1073741824, '1GB'],
    [1073741825, '1.00GB'],
    [1099511627775, '1024.00GB'],
    [1099511627776, '文件超过1TB'],
    [5e12, '文件超过1TB'],
    ['2048.00', '2.00KB'],
    ['1048576', '1MB'],
    ['3145728', '3.00MB'],
    // not a size: no text rather than "文件超过1TB"
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['abc', ''],
    ['12 KB', ''],
    ['0x400', ''],
    [NaN, ''],
    [Infinity, ''],
    [{}, ''],
    [[1024], ''],
  ])('%j gives %j', (b, text) => {
    expect($getFileSize(b)).toBe(text)
  })
})

describe('$getfilesizeall', () => {
  it.each<[unknown, string]>([
    [0, ''],
    [undefined, ''],
    ['', ''],
    [1, '1B'],
    [512, '512B'],
    [1023, '1023B'],
    [1024, '1.00KB'],
    [1536, '1.50KB'],
    [1048576, '1.00MB'],
    [1073741823, '1024.00MB'],
    [1073741824, '1.00G'],
    [1099511627776, '1.00T'],
    [3 * 1099511627776, '3.00T'],
  ])('%j gives %j', (b, text) => {
    expect($getfilesizeall(b)).toBe(text)
  })
})

describe('$checkPhone', () => {
  it.each<[unknown, boolean]>([
    ['13800138000', true],
    ['19912345678', true],
    [13800138000, true],
    ['10012345678', false],
    ['11012345678', false],
    ['12012345678', false],
    ['1380013800', false],
    ['138001380001', false],
    ['138 0013 8000', false],
    [' 13800138000', false],
    ['13800138000\n', false],
    ['+8613800138000', false],
    ['１3800138000', false],
    ['', false],
    [undefined, false],
  ])('%j → %s', (text, ok) => {
    expect($checkPhone(text)).toBe(ok)
  })
})

describe('$chEnWordCount', () => {
  it.each<[unknown, number]>([
    ['', 0],
    [undefined, 0],
    [null, 0],
    ['ab', 2],
    ['中文', 4],
    ['é', 1],
    ['ÿ', 1],
    ['Ā', 2],
    ['😀', 4],
    ['a中😀', 7],
  ])('%j counts %d', (text, n) => {
    expect($chEnWordCount(text)).toBe(n)
  })
})

describe('$splitFileName', () => {
  it.each<[unknown, string]>([
    ['report.final.docx', 'report.final'],
    ['archive.tar.gz', 'archive.tar'],
    ['a.b.txt', 'a.b'],
    ['README', 'README'],
    ['Photo.JPG', 'Photo.JPG'],
    ['clip.mp4', 'clip.mp4'],
    ['.txt', ''],
    ['name.', 'name.'],
    ['报告.pdf', '报告'],
    ['two\nlines.txt', 'two\nlines'],
    [undefined, ''],
  ])('%j gives %j', (name, out) => {
    expect($splitFileName(name)).toBe(out)
  })
})

describe('ellipsisFileName', () => {
  it.each<[unknown, string]>([
    ['', ''],
    [undefined, ''],
    ['abcdefghijklmnopqrs', 'abcdefghijklmnopqrs'],
    ['abcdefghijklmnopqrst', 'abcdefghij...opqrst'],
    ['0123456789_long_name_report.pdf', '0123456789...rt.pdf'],
    ['一二三四五六七八九十一二三四五六七八九十.txt', '一二三四五六七八九十...九十.txt'],
  ])('%j gives %j', (name, out) => {
    const shown = ellipsisFileName(name)
    expect(shown).toBe(out)
    expect(shown.length).toBeLessThanOrEqual(19)
  })
})

describe('installUnit', () => {
  it('makes the five helpers global members, and only those', () => {
    const app = createApp({})
    const before = new Set(Object.keys(app.config.globalProperties))
    installUnit(app)
    const added = Object.keys(app.config.globalProperties).filter((k) => !before.has(k))
    expect(added.sort()).toEqual(['$chEnWordCount', '$checkPhone', '$getFileSize', '$getfilesizeall', '$splitFileName'])
    expect(app.config.globalProperties.$getFileSize(1048576)).toBe('1MB')
  })
})
