/*
 * Checks urls from `urlOf` by feeding them to `parseUrl`, the router's own reader. Query names are
 * limited by types alone: an undeclared name still ends up in the url at run time.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/platform/host/url'
import { urlOf } from '.'

describe('typed navigation', () => {
  it('encodes each value once, and the router reads back exactly the values passed', () => {
    // The title holds what would break a raw query: & and = would split it, and a literal %20 must
    // travel as %2520 or it would be read back as a space.
    const url = urlOf('explain', { explaintitle: 'a&b=c %20 家', fileId: 7 })
    expect(url).toBe('pages/explain/explain?explaintitle=a%26b%3Dc%20%2520%20%E5%AE%B6&fileId=7')
    // The number 7 comes back as the text '7'.
    expect(parseUrl(url)).toEqual({ route: 'pages/explain/explain', query: { explaintitle: 'a&b=c %20 家', fileId: '7' } })
  })

  it('leaves out values that are not given, and gives the bare route without a query', () => {
    expect(urlOf('wendangupload', { isdown: 0, look: undefined, from: 'image' })).toBe('pages/wendangupload/wendangupload?isdown=0&from=image')
    expect(urlOf('home')).toBe('pages/home/home')
  })

  it('accepts only the query names the route table declares for the page', () => {
    // @ts-expect-error the home page reads no query
    expect(urlOf('home', { x: 1 })).toBe('pages/home/home?x=1')
    // @ts-expect-error the transfer list reads isdown, look and from only
    expect(urlOf('wendangupload', { isdown: 1, bogus: 2 })).toContain('bogus=2')
  })
})
