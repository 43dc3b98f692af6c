/*
 * Runs the static handler over real HTTP against a small throwaway build. The setup writes the
 * files and starts the server on a free port before any case runs; the cases share its address
 * through `base`, and the server closes after the last one.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { listen, type Listening } from './http'
import { createStaticHandler } from './static'

let server: Listening
let base: string
let root: string
beforeAll(async () => {
  const parent = mkdtempSync(join(tmpdir(), 'vq-static-'))
  root = join(parent, 'dist')
  mkdirSync(join(root, 'assets'), { recursive: true })
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>')
  writeFileSync(join(root, 'assets', 'main.js'), 'console.log(1)')
  writeFileSync(join(root, 'assets', 'logo.png'), Buffer.from([0x89, 0x50]))
  // Lies beside `dist`, not in it, so its text must never turn up in an answer.
  writeFileSync(join(parent, 'secret.txt'), 'secret')
  server = await listen(createStaticHandler(root), 0)
  base = `http://127.0.0.1:${server.port}`
})
afterAll(() => server.close())

describe('serving the built app', () => {
  it.each([
    ['/assets/main.js', 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/assets/logo.png', 'image/png', undefined],
    ['/', 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
    ['/pages/home/home?x=1', 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
    ['/%2e%2e/secret.txt', 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
    ['/assets/../../secret.txt', 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
  ])('%s', async (path, type, body) => {
    const res = await fetch(base + path)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe(type)
    const textBody = await res.text()
    // The PNG row gives no body: its byte 0x89 is not valid UTF-8, so `text()` would not return it
    // unchanged.
    if (body !== undefined) expect(textBody).toBe(body)
    expect(textBody).not.toContain('secret')
  })
})
