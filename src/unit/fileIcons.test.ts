/*
 * These tables pin down how an extension or a numeric code becomes an icon name, and how that name
 * becomes a picture address. Each row runs through the name function and then its picture
 * function, so a failure shows which half broke. The last table checks the step before: `fileType`
 * turns a MIME string into the codes that the `switchFileType` table takes as input.
 */
import { describe, expect, it } from 'vitest'
import { iconOfExtension, iconOfType, iconPath, switchFile, switchFileType, type IconName } from './fileIcons'
import { fileType } from './fileUtils'

/**
 * The type rejects a misspelt name but not a missing one, so a new icon name must be added here by
 * hand to be covered.
 */
const ALL: IconName[] = ['icon_pdf', 'icon_word', 'icon_xls', 'icon_ppt', 'icon_txt', 'icon_java', 'icon_video', 'icon_audio', 'icon_image', 'icon_drawing', 'icon_model', 'icon_massege', 'icon_application']

describe('icon pictures', () => {
  it('every icon name has its own bundled picture', () => {
    const paths = ALL.map(iconPath)
    // small pictures are inlined by the build, larger ones get their own address
    for (const p of paths) expect(p).toMatch(/^data:image\/svg\+xml|\.svg$/)
    // Two names sharing one picture would shrink the set; a name without a picture gives '' and
    // already fails the pattern above.
    expect(new Set(paths).size).toBe(ALL.length)
  })
})

describe('switchFile', () => {
  // No group lists picture extensions, so 'jpg' falls through to the default. 'toString' would hit
  // an inherited member in a plain object lookup; the Map has no such row.
  it.each<[unknown, IconName]>([
    ['pdf', 'icon_pdf'],
    ['PDF', 'icon_pdf'],
    ['Pdf', 'icon_pdf'],
    ['wps', 'icon_word'],
    ['DOCX', 'icon_word'],
    ['xml', 'icon_xls'],
    ['xlsx', 'icon_xls'],
    ['pptx', 'icon_ppt'],
    ['vcf', 'icon_txt'],
    ['svg', 'icon_txt'],
    ['class', 'icon_java'],
    ['IVF', 'icon_video'],
    ['ivf', 'icon_video'],
    ['3gp', 'icon_video'],
    ['mp3', 'icon_audio'],
    ['rpm', 'icon_audio'],
    ['jpg', 'icon_application'],
    ['png', 'icon_application'],
    ['', 'icon_application'],
    [undefined, 'icon_application'],
    ['toString', 'icon_application'],
  ])('%j → %s', (ext, icon) => {
    expect(iconOfExtension(ext)).toBe(icon)
    expect(switchFile(ext)).toBe(iconPath(icon))
  })
})

describe('switchFileType', () => {
  // The extension counts only under code 3; the text '3' misses because `switch` compares
  // strictly.
  it.each<[unknown, unknown, IconName]>([
    ['docx', 1, 'icon_video'],
    ['docx', 2, 'icon_image'],
    ['mp4', 2, 'icon_image'],
    ['docx', 3, 'icon_word'],
    ['jpg', 3, 'icon_application'],
    ['pdf', 4, 'icon_java'],
    ['pdf', 5, 'icon_drawing'],
    ['pdf', 6, 'icon_model'],
    ['pdf', 7, 'icon_audio'],
    ['pdf', 8, 'icon_txt'],
    ['pdf', 9, 'icon_massege'],
    ['pdf', 10, 'icon_application'],
    ['pdf', 0, 'icon_application'],
    ['pdf', 11, 'icon_application'],
    ['docx', '3', 'icon_application'],
    ['docx', undefined, 'icon_application'],
  ])('%j with code %j → %s', (ext, code, icon) => {
    expect(iconOfType(ext, code)).toBe(icon)
    expect(switchFileType(ext, code)).toBe(iconPath(icon))
  })
})

describe('fileType', () => {
  // Matching is case-sensitive: 'Model/obj' gives 6, while 'model/obj' falls back to 3, the code
  // that lets the extension decide.
  it.each<[unknown, number]>([
    ['video/mp4', 1],
    ['image/png', 2],
    ['application/pdf', 3],
    ['java/x', 4],
    ['drawing/x', 5],
    ['Model/obj', 6],
    ['model/obj', 3],
    ['audio/mpeg', 7],
    ['text/plain', 8],
    ['message/rfc822', 9],
    ['other/x', 10],
    ['Video/mp4', 3],
    ['video', 1],
    ['text', 8],
    ['', 3],
    [undefined, 3],
    ['constructor/x', 3],
    ['__proto__/x', 3],
  ])('%j → %d', (mime, code) => {
    expect(fileType(mime)).toBe(code)
  })
})
