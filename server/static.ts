// Serves the built app (dist/) on port 8080: files with their content types, and index.html for
// every path that names no file (the app's own routes).
import { createReadStream, existsSync, statSync } from 'node:fs'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { extname, join, resolve, sep } from 'node:path'
import { parseTarget } from './http'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.eot': 'application/vnd.ms-fontobject',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
}

/**
 * `extname` keeps the dot and the lower-casing matches the table's keys, so `LOGO.PNG` finds
 * `.png`; an unlisted or missing extension gives the generic binary type.
 */
export function contentTypeOf(path: string): string {
  return TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream'
}

/** The file under `root` that a URL path names, or null (outside the root, missing, a folder). */
export function fileFor(root: string, urlPath: string): string | null {
  let decoded: string
  try {
    // The query is cut before decoding, so an escaped `%3F` stays part of the file name. A
    // malformed escape such as `%zz` throws, which ends as null.
    decoded = decodeURIComponent(urlPath.split('?')[0])
  } catch {
    return null
  }
  if (decoded.includes('\0')) return null
  const base = resolve(root)
  // `join` keeps the leading slash of the URL path from restarting at the filesystem root, as
  // `resolve(base, decoded)` would.
  const full = resolve(join(base, decoded))
  // The separator matters: with base `/srv/dist`, a bare prefix test would also accept
  // `/srv/dist-old/a.js`.
  if (full !== base && !full.startsWith(base + sep)) return null
  try {
    return statSync(full).isFile() ? full : null
  } catch {
    return null
  }
}

export function createStaticHandler(root: string): (req: IncomingMessage, res: ServerResponse) => void {
  // Resolved the same way as in `fileFor`, so a direct request for `/index.html` also equals this
  // string in the `isIndex` test.
  const index = join(resolve(root), 'index.html')
  return (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' })
      res.end()
      return
    }
    const target = parseTarget(req.url)
    if (!target) {
      res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' })
      res.end('bad request')
      return
    }
    const path = target.pathname
    // Checked on each request, so a build made after the server started is picked up.
    const file = fileFor(root, path) ?? (existsSync(index) ? index : null)
    if (!file) {
      res.writeHead(503, { 'Content-Type': 'text/plain; charset=utf-8' })
      res.end('the app is not built: run npm run build')
      return
    }
    const size = statSync(file).size
    const isIndex = file === index
    res.writeHead(200, {
      'Content-Type': contentTypeOf(file),
      'Content-Length': String(size),
      'Cache-Control': isIndex ? 'no-cache' : 'public, max-age=3600',
    })
    if (req.method === 'HEAD') {
      res.end()
      return
    }
    // The headers are already out when a read fails, so the status can no longer change; dropping
    // the connection shows the client that the body is incomplete.
    createReadStream(file)
      .on('error', () => res.destroy())
      .pipe(res)
  }
}
