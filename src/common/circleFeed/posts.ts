/**
 * The posts of a circle feed and the pure steps on them: folding comment lists, merging a next page, adding a
 * comment or a praise. Every step answers new records and leaves the old ones as they were, so a
 * list held without deep reactivity changes only where a record was replaced.
 */
import type { CirclePost as PostRecord, PostComment as CommentRecord, PostPraise as PraiseRecord } from '@/contracts'

/** Comments listed while a post is folded, and "all of them" once opened. */
export const FOLDED = 10
export const OPENED = 1000000000
export const SHOW_MORE = '展示更多'
export const SHOW_LESS = '收起'

export type PostComment = CommentRecord
export type PostPraise = PraiseRecord

/** A post as a feed shows it: the device's record with the two fields the feed adds. */
export type CirclePost = PostRecord & {
  /** comments listed: 10 folded, 1000000000 opened */
  shownum: number
  /** the fold link's text */
  isshowmore: string
}

/** A post of an answer, folded. */
export function shownPost(post: PostRecord): CirclePost {
  return fold({ ...post, shownum: FOLDED, isshowmore: '' })
}

/** The fold link for a count of comments: none up to 10. */
export function foldLink(count: number, opened: boolean): string {
  if (count <= FOLDED) return ''
  return opened ? SHOW_LESS : SHOW_MORE
}

/** The post folded (the same record when it already is). */
export function fold(post: CirclePost): CirclePost {
  const link = foldLink(post.discusses.length, false)
  if (post.shownum === FOLDED && post.isshowmore === link) return post
  return { ...post, shownum: FOLDED, isshowmore: link }
}

/** `showAll`: the tapped post opens when it was folded with more than 10; every other post, and an opened one, folds. */
export function toggleFold(posts: CirclePost[], id: unknown): CirclePost[] {
  return posts.map((p) => {
    if (sameId(p.id, id) && p.isshowmore === SHOW_MORE && p.discusses.length > FOLDED) return { ...p, shownum: OPENED, isshowmore: SHOW_LESS }
    return fold(p)
  })
}

/** Ids as the servers send them: a number and its text are the same id. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false
  return String(a) === String(b)
}

/** The list with a next page appended, posts already listed (by id) skipped, all folded again. */
export function appendPage(posts: CirclePost[], next: CirclePost[]): CirclePost[] {
  const seen = new Set(posts.map((p) => String(p.id)))
  const added = next.filter((p) => {
    const key = String(p.id)
    if (seen.has(key)) return false
    seen.add(key)
    return true
  })
  return [...posts, ...added].map(fold)
}

/** A first page without repeats (a server may list a post twice). */
export function firstPage(posts: CirclePost[]): CirclePost[] {
  return appendPage([], posts)
}

/** Replaces every post with this id by `change(post)`. */
export function updatePost(posts: CirclePost[], id: unknown, change: (p: CirclePost) => CirclePost): CirclePost[] {
  let changed = false
  const out = posts.map((p) => {
    if (!sameId(p.id, id)) return p
    changed = true
    return change(p)
  })
  return changed ? out : posts
}

/** A new comment first; the fold link follows the new count, the listed count stays. */
export function withComment(post: CirclePost, comment: PostComment): CirclePost {
  const discusses = [comment, ...post.discusses]
  const opened = post.shownum > FOLDED
  return { ...post, discusses, isshowmore: foldLink(discusses.length, opened) }
}

export function withoutComment(post: CirclePost, commentId: unknown): CirclePost {
  return { ...post, discusses: post.discusses.filter((c) => !sameId(c.id, commentId)) }
}

/** Praised by this user: `state` 1 and the own entry first. */
export function withPraise(post: CirclePost, own: PostPraise): CirclePost {
  return { ...post, state: 1, praises: [own, ...post.praises.filter((p) => !sameId(p.userId, own.userId))] }
}

/** The user's praise withdrawn: `state` 0 and the entries of this user (by `userId`) gone. */
export function withoutPraise(post: CirclePost, userId: unknown): CirclePost {
  return { ...post, state: 0, praises: post.praises.filter((p) => !sameId(p.userId, userId)) }
}

/** The comments listed for a post. */
export function shownComments(post: CirclePost): PostComment[] {
  return post.discusses.slice(0, post.shownum)
}
