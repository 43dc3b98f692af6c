/**
 * Typed navigation: a page is named by its folder, its query by the names the route table
 * declares for it (`src/routes.ts`). Values are encoded here, once, and decoded once by the
 * router, so a page reads in `onLoad(query)` exactly the text that was passed.
 *
 *   import { navigateTo, reLaunch, urlOf } from '@/navigation'
 *   void navigateTo('wendangupload', { isdown: 0, from: 'image' })
 *   void reLaunch('login')
 *   urlOf('imgDetail', { fileId: 7, origin: 0 })   // "pages/imgDetail/imgDetail?fileId=7&origin=0"
 *
 * A query name the route table does not declare for the page fails the type check.
 */
import { platform } from '@/platform'
import type { PageName, QueryNameOf } from '@/routes'

export type { PageName }

export type QueryValue = string | number | boolean

/** The query of a page: only the names its route declares (none for a page without a query). */
export type QueryOf<N extends PageName> = [QueryNameOf<N>] extends [never] ? Record<string, never> : Partial<Record<QueryNameOf<N>, QueryValue>>

/** The route of a page: "pages/<name>/<name>". */
export function routeOf(name: PageName): string {
  return `pages/${name}/${name}`
}

/** The url of a page with its query, each name and value encoded once. */
export function urlOf<N extends PageName>(name: N, query?: QueryOf<N>): string {
  const pairs: string[] = []
  for (const [k, v] of Object.entries(query ?? {}) as Array<[string, QueryValue | undefined]>) {
    if (v === undefined) continue
    pairs.push(`${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  }
  const route = routeOf(name)
  return pairs.length ? `${route}?${pairs.join('&')}` : route
}

/** Pushes a page. */
export function navigateTo<N extends PageName>(name: N, query?: QueryOf<N>): Promise<void> {
  return platform.router.navigateTo(urlOf(name, query))
}

/** Replaces the page on top. */
export function redirectTo<N extends PageName>(name: N, query?: QueryOf<N>): Promise<void> {
  return platform.router.redirectTo(urlOf(name, query))
}

/** Empties the stack and opens one page. */
export function reLaunch<N extends PageName>(name: N, query?: QueryOf<N>): Promise<void> {
  return platform.router.reLaunch(urlOf(name, query))
}

/** The route of the page on top, as a name ('' when no page is open). */
export function topPage(): string {
  const route = platform.router.top()?.route ?? ''
  const parts = route.split('/')
  return parts.length === 3 ? parts[1] : ''
}
