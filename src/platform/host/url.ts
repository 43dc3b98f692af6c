import type { Query } from '../types'

/** Decodes one query text once; a malformed escape keeps the raw text. */
export function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/**
 * Splits "a=1&b=2" into a record. Each pair is split at its first "=" (a value may hold
 * further "=" signs); a pair without "=" gives an empty value; empty pairs are skipped.
 * Names and values are decoded exactly once.
 */
export function parseQuery(text: string): Query {
  const query: Query = {}
  for (const pair of text.split('&')) {
    if (pair === '') continue
    const eq = pair.indexOf('=')
    const name = decodeOnce(eq < 0 ? pair : pair.slice(0, eq))
    if (name === '') continue
    query[name] = eq < 0 ? '' : decodeOnce(pair.slice(eq + 1))
  }
  return query
}

/**
 * Turns the route part of a url into "pages/x/x". "pages/x/x" and "/pages/x/x" are read from
 * the root; "../x/x" and "./x" are read from the folder of `from` (the page on top). Gives
 * null when a relative route climbs above the root.
 */
export function normaliseRoute(path: string, from?: string): string | null {
  let parts: string[]
  if (path.startsWith('.')) {
    parts = (from ?? '').split('/').filter(Boolean)
    parts.pop() // the page's own name: relative routes start from its folder
  } else {
    parts = []
  }
  for (const seg of path.split('/')) {
    if (seg === '' || seg === '.') continue
    if (seg === '..') {
      if (parts.length === 0) return null
      parts.pop()
    } else {
      parts.push(seg)
    }
  }
  return parts.length ? parts.join('/') : null
}

/** Splits a navigation url into its route (normalised) and its query. */
export function parseUrl(url: string, from?: string): { route: string | null; query: Query } {
  const q = url.indexOf('?')
  const path = q < 0 ? url : url.slice(0, q)
  return { route: normaliseRoute(path.trim(), from), query: q < 0 ? {} : parseQuery(url.slice(q + 1)) }
}

/** The url of an open page, as the browser mirror writes it: "pages/x/x?a=1". */
export function pageUrl(route: string, query: Query): string {
  const pairs = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
  return pairs.length ? `${route}?${pairs.join('&')}` : route
}
