// The circle world of the stand-in device: who belongs to a device's circles and with which rights, the clan and its
// households, and the posts of their feeds. Routes stay thin: they find the caller (`deviceCall`) and ask this module.
//
// Reading and changing it from another module:
//   const world = circleWorld(state)                      one per state, re-seeded by every reset (after the media)
//   world.clanOf(productId)                               ClanSettings: tab labels, isDiscuss, isPraise
//   world.member(productId, userId)                       CircleMember: remark, shutup, allowCreate, createLimit
//   world.roleOf(productId, userId)                       owner | master (of some household) | member | null
//   world.roleInfo(productId, userId)                     the RoleInfo record `getRole` answers
//   world.households(productId) / world.household(id)     Household: masters, members, applicants, bis* and sis*
//   world.mastersOf(h) / world.isMasterOf(h, userId)      household masters
//   world.canSeeHousehold(h, userId)                      owner, masters and members
//   world.post(id)                                        Post (clan posts have householdId 0)
//   world.feedPage(viewer, productId, householdId, cursor)  a FeedPage for that viewer, or { error }
//   world.toCirclePost(post, viewer)                      the CirclePost record of one post for one viewer
//   world.publish({...}) / world.forward(post, byUserId)  new posts (media by the device's own MediaRecord ids)
//   world.praise / unpraise / comment / deleteComment / hide   the post actions, rights checked here
//   world.displayName(productId, userId)                  the name a member shows under in lists (remark or name)
//
// Rights come from these records only, never from a request's `isAdmin`: the clan master is the device owner;
// a household's posts are seen by the owner, its masters and its members; hiding takes the clan master (clan feed)
// or the owner or a master of the household (household feed); a comment is deleted by its author only;
// `discussContent` is capped at 600 weighted units (a character beyond 0xFF counts 2).
//
// Cursors are opaque (base64url of the feed and the last post's order key), so a page never repeats or skips posts
// when new posts arrive at the top while a member pages down.
import type { CirclePost as CirclePostRecord, FeedPage as FeedPageRecord, PostComment, RoleInfo } from '../../src/contracts/circles'
import { json, type Router } from '../http'
import type { Device, StandinState, User } from '../state'
import { SEED } from '../state'
import { timeText } from './common'
import { mediaUrl } from './files'
import { deviceStore, type MediaRecord } from './store'

export const FEED_PAGE_SIZE = 10
export const COMMENT_MAX_UNITS = 600

export interface ClanSettings {
  id: number
  productId: number
  bigCircleName: string
  smallCircleName: string
  memberName: string
  isDiscuss: 0 | 1
  isPraise: 0 | 1
}

export interface CircleMember {
  productId: number
  userId: number
  /** The name the owner gave the member ("" none: the user's own name shows). */
  remark: string
  /** 1 while muted on the device: no comments (and in household feeds no praise). */
  shutup: 0 | 1
  /** 1 while the member may create households. */
  allowCreate: 0 | 1
  /** How many households the member may create in all. */
  createLimit: number
}

/** The five allowances of the clan master and the household's own five switches. */
export interface HouseholdSwitches {
  bisDiscuss: 0 | 1
  bisPraise: 0 | 1
  bisHidden: 0 | 1
  bisShared: 0 | 1
  bisInvite: 0 | 1
  sisDiscuss: 0 | 1
  sisPraise: 0 | 1
  sisHidden: 0 | 1
  sisShared: 0 | 1
  sisInvite: 0 | 1
}

export interface Household extends HouseholdSwitches {
  id: number
  productId: number
  circleName: string
  /** Who created it (counts against that member's create limit). */
  createdBy: number
  masters: number[]
  /** Members who are not masters. */
  members: number[]
  /** Join requests waiting for the audit. */
  applicants: number[]
  createdAt: number
}

export interface PostMedia {
  id: number
  /** The device's MediaRecord the entry shows (it may have been deleted since). */
  mediaId: number
  /** 3 picture, 1 video */
  circleType: 3 | 1
  url: string
  thumbnailUrl: string
}

export interface Praise {
  userId: number
  at: number
}

export interface Comment {
  id: number
  userId: number
  content: string
  at: number
}

export interface Post {
  id: number
  productId: number
  /** 0 the clan feed, else the household. */
  householdId: number
  userId: number
  text: string
  media: PostMedia[]
  /** Order key: larger is newer. */
  seq: number
  at: number
  /** Newest first. */
  praises: Praise[]
  /** Newest first. */
  comments: Comment[]
  hidden: boolean
  /** 2 when the clan master forwarded it from a household into the clan feed. */
  isBigLandlord: 0 | 2
  /** The household post it was forwarded from (0 none). */
  sourceId: number
  /** A household post shared into the clan (the publish page's switch, or a forward). */
  shared: boolean
}

export type CircleRole = 'owner' | 'master' | 'member'

export type ActionResult<T = null> = { ok: true; value: T } | { ok: false; code: number; message: string }

function fail<T>(code: number, message: string): ActionResult<T> {
  return { ok: false, code, message }
}
function done<T>(value: T): ActionResult<T> {
  return { ok: true, value }
}

/** Weighted length: each 16-bit unit beyond 0xFF counts 2. */
export function weightedLength(text: string): number {
  let n = 0
  for (let i = 0; i < text.length; i++) n += text.charCodeAt(i) > 0xff ? 2 : 1
  return n
}

interface FeedCursor {
  v: 1
  /** device and feed */
  p: number
  h: number
  /** seq of the last post sent */
  s: number
}

export function encodeFeedCursor(c: FeedCursor): string {
  return Buffer.from(JSON.stringify(c), 'utf8').toString('base64url')
}

export function decodeFeedCursor(text: string): FeedCursor | null {
  try {
    const c = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'))
    if (c && c.v === 1 && Number.isInteger(c.p) && Number.isInteger(c.h) && Number.isInteger(c.s)) return c as FeedCursor
  } catch {}
  return null
}

export class CircleWorld {
  clans = new Map<number, ClanSettings>()
  members: CircleMember[] = []
  householdList: Household[] = []
  posts: Post[] = []
  nextHouseholdId = 201
  nextPostId = 1
  nextMediaEntryId = 1
  nextCommentId = 1
  nextSeq = 1
  nextClanId = 1

  constructor(private readonly state: StandinState) {}

  // ---- clan, members and roles ----

  /** The clan settings of a device (made with default labels on first use). */
  clanOf(productId: number): ClanSettings {
    let clan = this.clans.get(productId)
    if (!clan) {
      clan = { id: this.nextClanId++, productId, bigCircleName: '家族圈', smallCircleName: '小圈', memberName: '成员', isDiscuss: 1, isPraise: 1 }
      this.clans.set(productId, clan)
    }
    return clan
  }

  /** The circle record of a device member (made for any member of the device on first use). */
  member(productId: number, userId: number): CircleMember | undefined {
    let m = this.members.find((x) => x.productId === productId && x.userId === userId)
    if (!m) {
      const ms = this.state.membership(userId, productId)
      if (!ms || ms.pending) return undefined
      m = { productId, userId, remark: '', shutup: 0, allowCreate: ms.isAdmin === 1 ? 1 : 0, createLimit: ms.isAdmin === 1 ? 99 : 0 }
      this.members.push(m)
    }
    return m
  }

  isOwner(productId: number, userId: number): boolean {
    return this.state.device(productId)?.ownerId === userId
  }

  roleOf(productId: number, userId: number): CircleRole | null {
    if (!this.member(productId, userId)) return null
    if (this.isOwner(productId, userId)) return 'owner'
    if (this.households(productId).some((h) => h.masters.includes(userId))) return 'master'
    return 'member'
  }

  isMuted(productId: number, userId: number): boolean {
    return this.member(productId, userId)?.shutup === 1
  }

  /** The RoleInfo of `getRole`. */
  roleInfo(productId: number, userId: number): RoleInfo {
    const clan = this.clanOf(productId)
    const role = this.roleOf(productId, userId)
    const m = this.member(productId, userId)
    return {
      id: clan.id,
      bigCircleName: clan.bigCircleName,
      smallCircleName: clan.smallCircleName,
      memberName: clan.memberName,
      isDiscuss: clan.isDiscuss,
      isPraise: clan.isPraise,
      allowCreate: m && m.allowCreate === 1 && this.createdBy(productId, userId) < m.createLimit ? 1 : 0,
      role: role === 'owner' || role === 'master' ? 1 : 0,
    }
  }

  /** Households a member has created on the device. */
  createdBy(productId: number, userId: number): number {
    return this.households(productId).filter((h) => h.createdBy === userId).length
  }

  displayName(productId: number, userId: number): string {
    const remark = this.member(productId, userId)?.remark ?? ''
    return remark !== '' ? remark : this.state.user(userId)?.username ?? ''
  }

  // ---- households ----

  households(productId: number): Household[] {
    return this.householdList.filter((h) => h.productId === productId)
  }

  household(id: unknown): Household | undefined {
    return this.householdList.find((h) => h.id === Number(id))
  }

  mastersOf(h: Household): number[] {
    return h.masters
  }

  isMasterOf(h: Household, userId: number): boolean {
    return h.masters.includes(userId)
  }

  /** A frozen household (by the clan master or its own master) is seen only by the owner and its masters. */
  canSeeHousehold(h: Household, userId: number): boolean {
    if (this.isOwner(h.productId, userId) || h.masters.includes(userId)) return true
    return h.members.includes(userId) && h.bisHidden !== 1 && h.sisHidden !== 1
  }

  /** Dissolves a household: it goes with its posts (forwards into the clan feed stay). */
  removeHousehold(h: Household): void {
    this.householdList = this.householdList.filter((x) => x !== h)
    this.posts = this.posts.filter((p) => p.householdId !== h.id)
  }

  addHousehold(opts: { productId: number; circleName: string; createdBy: number; masters?: number[]; members?: number[]; switches?: Partial<HouseholdSwitches> }): Household {
    const h: Household = {
      id: this.nextHouseholdId++,
      productId: opts.productId,
      circleName: opts.circleName,
      createdBy: opts.createdBy,
      masters: [...(opts.masters ?? [opts.createdBy])],
      members: [...(opts.members ?? [])],
      applicants: [],
      createdAt: Date.now(),
      ...allSwitchesOn(),
      ...opts.switches,
    }
    this.householdList.push(h)
    return h
  }

  // ---- posts ----

  post(id: unknown): Post | undefined {
    return this.posts.find((p) => p.id === Number(id))
  }

  /** Whether a member sees the post (hidden posts are seen by nobody in the feeds). */
  canSeePost(post: Post, userId: number): boolean {
    if (!this.member(post.productId, userId)) return false
    if (post.householdId === 0) return true
    const h = this.household(post.householdId)
    return !!h && this.canSeeHousehold(h, userId)
  }

  /** New post; `mediaIds` name the device's own MediaRecords (pictures, or one video). */
  publish(opts: { productId: number; householdId: number; userId: number; text: string; mediaIds?: number[]; at?: number; shared?: boolean }): Post {
    const device = this.state.device(opts.productId)
    const store = deviceStore(this.state)
    const media: PostMedia[] = []
    for (const id of opts.mediaIds ?? []) {
      const rec = store.findMedia(id)
      if (!rec || !device || rec.productId !== opts.productId) continue
      media.push(this.mediaEntry(device, rec))
    }
    const at = opts.at ?? Date.now()
    const post: Post = {
      id: this.nextPostId++,
      productId: opts.productId,
      householdId: opts.householdId,
      userId: opts.userId,
      text: opts.text,
      media,
      seq: this.nextSeq++,
      at,
      praises: [],
      comments: [],
      hidden: false,
      isBigLandlord: 0,
      sourceId: 0,
      shared: !!opts.shared,
    }
    this.posts.push(post)
    return post
  }

  private mediaEntry(device: Device, rec: MediaRecord): PostMedia {
    return {
      id: this.nextMediaEntryId++,
      mediaId: rec.id,
      circleType: rec.type === 1 ? 1 : 3,
      url: mediaUrl(device, rec, 'full'),
      thumbnailUrl: mediaUrl(device, rec, 'thumb'),
    }
  }

  /** The clan master forwards a household post into the clan feed (a copy tagged "被大圈主转发"). */
  forward(source: Post, byUserId: number, at = Date.now()): ActionResult<Post> {
    if (source.householdId === 0) return fail(1, '只能转发小圈的内容')
    if (!this.isOwner(source.productId, byUserId)) return fail(403, '只有大圈主可以转发')
    if (this.posts.some((p) => p.sourceId === source.id && !p.hidden)) return fail(1, '已转发过')
    source.shared = true
    const copy: Post = {
      ...source,
      id: this.nextPostId++,
      householdId: 0,
      media: source.media.map((m) => ({ ...m, id: this.nextMediaEntryId++ })),
      seq: this.nextSeq++,
      at,
      praises: [],
      comments: [],
      hidden: false,
      isBigLandlord: 2,
      sourceId: source.id,
      shared: false,
    }
    this.posts.push(copy)
    return done(copy)
  }

  /** A post the member may act on, or why not. */
  private reachable(postId: unknown, userId: number): ActionResult<Post> {
    const post = this.post(postId)
    if (!post || post.hidden || !this.canSeePost(post, userId)) return fail(404, '该内容不存在或已被隐藏')
    return done(post)
  }

  /** The gates of praise and comments: the clan's switches, or the household's own and the clan master's. */
  private allows(post: Post, what: 'praise' | 'discuss'): boolean {
    if (post.householdId === 0) {
      const clan = this.clanOf(post.productId)
      return (what === 'praise' ? clan.isPraise : clan.isDiscuss) === 1
    }
    const h = this.household(post.householdId)
    if (!h) return false
    return what === 'praise' ? h.bisPraise === 1 && h.sisPraise === 1 : h.bisDiscuss === 1 && h.sisDiscuss === 1
  }

  praise(postId: unknown, userId: number): ActionResult {
    const r = this.reachable(postId, userId)
    if (!r.ok) return r
    const post = r.value
    if (!this.allows(post, 'praise')) return fail(1, '该小圈子禁止点赞')
    // muting touches praise in the households only
    if (post.householdId !== 0 && this.isMuted(post.productId, userId)) return fail(1, '你已被禁言')
    if (post.praises.some((p) => p.userId === userId)) return fail(1, '已点过赞')
    post.praises.unshift({ userId, at: Date.now() })
    return done(null)
  }

  unpraise(postId: unknown, userId: number): ActionResult {
    const r = this.reachable(postId, userId)
    if (!r.ok) return r
    const post = r.value
    if (!this.allows(post, 'praise')) return fail(1, '该小圈子禁止点赞')
    if (!post.praises.some((p) => p.userId === userId)) return fail(1, '尚未点赞')
    post.praises = post.praises.filter((p) => p.userId !== userId)
    return done(null)
  }

  comment(postId: unknown, userId: number, content: unknown): ActionResult<Comment> {
    const r = this.reachable(postId, userId)
    if (!r.ok) return r
    const post = r.value
    if (this.isMuted(post.productId, userId)) return fail(1, '你已被禁言')
    if (!this.allows(post, 'discuss')) return fail(1, '该小圈禁止评论')
    if (typeof content !== 'string' || content.trim() === '') return fail(1, '请输入文本')
    if (weightedLength(content) > COMMENT_MAX_UNITS) return fail(1, '只能输入600个字符(1个汉字2个字符)')
    const c: Comment = { id: this.nextCommentId++, userId, content, at: Date.now() }
    post.comments.unshift(c)
    return done(c)
  }

  deleteComment(postId: unknown, commentId: unknown, userId: number): ActionResult {
    const r = this.reachable(postId, userId)
    if (!r.ok) return r
    const post = r.value
    const c = post.comments.find((x) => x.id === Number(commentId))
    if (!c) return fail(404, '评论不存在')
    if (c.userId !== userId) return fail(403, '只能删除自己的评论')
    post.comments = post.comments.filter((x) => x !== c)
    return done(null)
  }

  /** Hides a post from the feeds: the clan master in the clan feed; the owner or a household master in a household. */
  hide(postId: unknown, userId: number, feed: 'clan' | 'household'): ActionResult {
    const r = this.reachable(postId, userId)
    if (!r.ok) return r
    const post = r.value
    if ((feed === 'clan') !== (post.householdId === 0)) return fail(1, '该内容不在此圈')
    if (post.householdId === 0) {
      if (!this.isOwner(post.productId, userId)) return fail(403, '只有大圈主可以隐藏')
    } else {
      const h = this.household(post.householdId)
      if (!h || !(this.isOwner(post.productId, userId) || this.isMasterOf(h, userId))) return fail(403, '只有圈主可以隐藏')
    }
    post.hidden = true
    return done(null)
  }

  // ---- answers ----

  /** The PostComment record of a comment of a post. */
  toPostComment(post: Post, c: Comment): PostComment {
    return { id: c.id, circleId: post.id, userId: c.userId, userName: this.state.user(c.userId)?.username ?? '', discussContent: c.content }
  }

  toCirclePost(post: Post, viewer: User): CirclePostRecord {
    const store = deviceStore(this.state)
    const video = post.media.find((m) => m.circleType === 1)
    const author = this.state.user(post.userId)
    return {
      id: post.id,
      userId: post.userId,
      userName: author?.username ?? '',
      imageUrl: author?.imageUrl ?? '',
      circleDescribe: post.text,
      images: post.media.map((m) => ({ id: m.id, url: m.url, thumbnailUrl: m.thumbnailUrl, circleType: m.circleType })),
      isVideoExist: video && store.findMedia(video.mediaId) ? 1 : 0,
      time: timeText(post.at),
      state: post.praises.some((p) => p.userId === viewer.userId) ? 1 : 0,
      praises: post.praises.map((p) => ({ userId: p.userId, userName: this.state.user(p.userId)?.username ?? '' })),
      discusses: post.comments.map((c) => this.toPostComment(post, c)),
      isShutup: this.isMuted(post.productId, viewer.userId) ? 1 : 0,
      isBigLandlord: post.isBigLandlord,
    }
  }

  /** The visible posts of a feed, newest first. */
  feedPosts(productId: number, householdId: number): Post[] {
    return this.posts.filter((p) => p.productId === productId && p.householdId === householdId && !p.hidden).sort((a, b) => b.seq - a.seq)
  }

  /** One page of a feed for a viewer after the cursor; `householdId` 0 is the clan feed. */
  feedPage(viewer: User, productId: number, householdId: number, cursor: unknown, pageSize = FEED_PAGE_SIZE): ActionResult<FeedPageRecord> {
    if (!this.member(productId, viewer.userId)) return fail(403, '您不是该设备的成员')
    let household: Household | undefined
    if (householdId !== 0) {
      household = this.household(householdId)
      if (!household || household.productId !== productId || !this.canSeeHousehold(household, viewer.userId)) return fail(403, '您不是该小圈的成员')
    }
    const text = cursor === undefined || cursor === null ? '' : String(cursor)
    let after = Infinity
    if (text !== '') {
      const c = decodeFeedCursor(text)
      if (!c || c.p !== productId || c.h !== householdId) return fail(1, '分页标记无效，请刷新')
      after = c.s
    }
    const all = this.feedPosts(productId, householdId)
    const rest = all.filter((p) => p.seq < after)
    const shown = rest.slice(0, pageSize)
    const more = rest.length > shown.length
    const last = shown[shown.length - 1]
    const page: FeedPageRecord = {
      smallCircle: shown.map((p) => this.toCirclePost(p, viewer)),
      timestamp: last ? encodeFeedCursor({ v: 1, p: productId, h: householdId, s: last.seq }) : text,
      isEnd: more ? 1 : 0,
      total: all.length,
      imageUrl: '',
    }
    if (household) page.isMaster = this.isMasterOf(household, viewer.userId) ? 1 : 0
    return done(page)
  }

  // ---- seeds ----

  reset(): void {
    this.clans.clear()
    this.members = []
    this.householdList = []
    this.posts = []
    this.nextHouseholdId = 201
    this.nextPostId = 1
    this.nextMediaEntryId = 1
    this.nextCommentId = 1
    this.nextSeq = 1
    this.nextClanId = 1
    seedCircles(this, this.state)
  }
}

/** Every feature allowed and on, nothing frozen. */
function allSwitchesOn(): HouseholdSwitches {
  return { bisDiscuss: 1, bisPraise: 1, bisHidden: 0, bisShared: 1, bisInvite: 1, sisDiscuss: 1, sisPraise: 1, sisHidden: 0, sisShared: 1, sisInvite: 1 }
}

/** Stable ids of the seeded circles of device A (server/README.md describes them). */
export const CIRCLE_SEED = {
  households: { wangHome: 201, liHome: 202, cousins: 203 },
  /** Posts of the clan feed, newest first, that tests name. */
  clan: { pictures: 1, elevenComments: 2, forwarded: 3, video: 4, videoGone: 5, markup: 6, tenComments: 7 },
  clanCount: 14,
  /** The first household post: ids of new posts go on from the household posts. */
  firstHouseholdPost: 101,
} as const

function seedCircles(world: CircleWorld, state: StandinState): void {
  const U = SEED.users
  const A = SEED.devices.A
  const owner = U.ownerA.userId // 王大明, the clan master
  const red = U.memberA.userId // 王小红, master of 幸福一家, member of 李家小屋
  const jian = U.twoDevices.userId // 李建国, master of 李家小屋, member of 幸福一家
  const cousin = U.memberGA.userId // 冯表哥, muted, master of 表哥的圈
  const qian = U.invitee.userId // 钱多多, a member of no household

  const clan = world.clanOf(A)
  Object.assign(clan, { bigCircleName: '王家大院', smallCircleName: '小圈子', memberName: '家族成员' })
  for (const productId of [SEED.devices.B, SEED.devices.D, SEED.devices.G, SEED.devices.H]) world.clanOf(productId)

  const set = (userId: number, over: Partial<CircleMember>) => Object.assign(world.member(A, userId)!, over)
  set(red, { allowCreate: 1, createLimit: 3 })
  set(jian, { remark: '建国叔', allowCreate: 1, createLimit: 2 })
  set(cousin, { shutup: 1 })
  set(qian, {})

  const H = CIRCLE_SEED.households
  const wang = world.addHousehold({ productId: A, circleName: '幸福一家', createdBy: red, masters: [red], members: [jian, cousin] })
  const li = world.addHousehold({ productId: A, circleName: '李家小屋', createdBy: jian, masters: [jian], members: [red], switches: { sisPraise: 0 } })
  const cousins = world.addHousehold({ productId: A, circleName: '表哥的圈', createdBy: owner, masters: [cousin], members: [], switches: { sisDiscuss: 0 } })
  cousins.applicants.push(qian)
  if (wang.id !== H.wangHome || li.id !== H.liHome || cousins.id !== H.cousins) throw new Error('household seeds out of order')

  // media from the device's own timeline
  const media = deviceStore(state).mediaOf(A)
  const pictures = media.filter((m) => m.type === 2).map((m) => m.id)
  const videos = media.filter((m) => m.type === 1).map((m) => m.id)
  let pic = 0
  const pics = (n: number) => {
    const out: number[] = []
    for (let i = 0; i < n && pictures.length; i++) out.push(pictures[pic++ % pictures.length])
    return out
  }

  const base = Date.parse('2024-05-20T09:00:00')
  const names = [red, jian, cousin, qian]
  const comments = (post: Post, n: number) => {
    for (let i = n - 1; i >= 0; i--) post.comments.unshift({ id: world.nextCommentId++, userId: names[i % names.length], content: `第${i + 1}条评论`, at: post.at + i })
  }
  const praise = (post: Post, ...who: number[]) => {
    for (const userId of who) post.praises.push({ userId, at: post.at })
  }

  // household posts (ids from 101), older than the clan's
  world.nextPostId = 101
  let hours = 40
  const householdPost = (h: Household, userId: number, text: string, n: number) =>
    world.publish({ productId: A, householdId: h.id, userId, text, mediaIds: pics(n), at: base - (hours += 5) * 3_600_000 })
  const forwardedSource = householdPost(wang, red, '周末一起包饺子，好吃！', 2)
  praise(forwardedSource, jian)
  householdPost(wang, jian, '小院里的花开了', 1)
  householdPost(li, jian, '李家小屋装修完成', 3)
  householdPost(li, red, '去李家做客', 0)
  householdPost(cousins, cousin, '表哥的钓鱼日记', 1)
  const nextHouseholdPost = world.nextPostId

  // the clan feed, newest first; post i gets id i + 1
  type Spec = { text: string; pics?: number; video?: 'kept' | 'gone'; forward?: true; comments?: number; praises?: number[] }
  const specs: Spec[] = [
    { text: '家族群第一条：欢迎大家！\n有什么照片都可以发上来。', pics: 3, praises: [red, jian] },
    { text: '十一条评论的帖子', pics: 1, comments: 11, praises: [qian] },
    { text: '', forward: true, praises: [owner] },
    { text: '家庭聚会的视频', video: 'kept', praises: [red] },
    { text: '去年的视频', video: 'gone' },
    { text: '<b>不是粗体</b> <img src=x onerror=alert(1)>' },
    { text: '十条评论的帖子', comments: 10 },
    { text: '', pics: 9 },
    { text: '春节团圆饭', pics: 4 },
    { text: '爷爷的生日', pics: 2 },
    { text: '公园散步', pics: 1 },
    { text: '宝宝第一次走路', pics: 5 },
    { text: '海边的日落', pics: 1 },
    { text: '搬进新家啦', pics: 6 },
  ]
  for (let i = specs.length - 1; i >= 0; i--) {
    const spec = specs[i]
    const when = base - i * 97 * 60_000
    let post: Post
    if (spec.forward) {
      const r = world.forward(forwardedSource, owner, when)
      if (!r.ok) throw new Error(r.message)
      post = r.value
    } else {
      const mediaIds = spec.video ? videos.slice(spec.video === 'kept' ? 0 : 1, spec.video === 'kept' ? 1 : 2) : pics(spec.pics ?? 0)
      post = world.publish({ productId: A, householdId: 0, userId: owner, text: spec.text, mediaIds, at: when })
      // a video whose source file has since been deleted from the device
      if (spec.video === 'gone') for (const m of post.media) m.mediaId = -1
    }
    post.id = i + 1
    if (spec.comments) comments(post, spec.comments)
    if (spec.praises) praise(post, ...spec.praises)
  }
  world.nextPostId = nextHouseholdPost
}

const worlds = new WeakMap<StandinState, CircleWorld>()

/** The circle world of a state, seeded on first use and re-seeded by every reset (after the device's media). */
export function circleWorld(state: StandinState): CircleWorld {
  let world = worlds.get(state)
  if (!world) {
    deviceStore(state) // the media first: posts point at them
    const created = new CircleWorld(state)
    world = created
    worlds.set(state, created)
    state.onReset(() => created.reset())
    created.reset()
  }
  return world
}

const FLAG_FIELDS = ['isDiscuss', 'isPraise'] as const
const MEMBER_FLAGS = ['shutup', 'allowCreate'] as const

/**
 * The control route of the circle world (port 11999), for tests:
 *   POST /circle/switch {productId, clan?: {isDiscuss?, isPraise?, bigCircleName?, …}, member?: {userId, shutup?, allowCreate?, remark?}}
 * answers `{ok, clan, member}`; a reset brings the seeds back.
 */
export function registerCircleControl(router: Router, state: StandinState): void {
  const world = circleWorld(state)
  router.post('/circle/switch', (req) => {
    const b = req.body
    const device = state.device(b.productId)
    if (!device) return json({ ok: false, error: 'unknown device' }, 400)
    const clan = world.clanOf(device.productId)
    if (b.clan && typeof b.clan === 'object') {
      for (const k of FLAG_FIELDS) if (b.clan[k] === 0 || b.clan[k] === 1) clan[k] = b.clan[k]
      for (const k of ['bigCircleName', 'smallCircleName', 'memberName'] as const) if (typeof b.clan[k] === 'string') clan[k] = b.clan[k]
    }
    let member: CircleMember | undefined
    if (b.member && typeof b.member === 'object') {
      member = world.member(device.productId, Number(b.member.userId))
      if (!member) return json({ ok: false, error: 'not a member of that device' }, 400)
      for (const k of MEMBER_FLAGS) if (b.member[k] === 0 || b.member[k] === 1) member[k] = b.member[k]
      if (typeof b.member.remark === 'string') member.remark = b.member.remark
    }
    return json({ ok: true, clan, member: member ?? null })
  })
}
