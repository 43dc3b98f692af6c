/**
 * The records of the circle feeds (the clan feed, the household feeds, My shares) and of the user's circle role:
 * a FeedPage of CirclePosts with their media, praises and comments, and the RoleInfo with the clan's labels and
 * switches. Ids and flags stay as the device sent them (numbers or numeric texts); texts are texts; lists are lists.
 * Nothing here imports the app: the stand-in answers with the same types.
 */
import { isRecord, listOf, text, type Fields, type Id } from './read'

export interface PostImage {
  id: Id
  /** the full-size file on the device */
  url: string
  thumbnailUrl: string
  /** 3 picture, 1 video */
  circleType: number | string
}

export interface PostPraise {
  userId: Id
  userName: string
}

export interface PostComment {
  id: Id
  /** the post it belongs to */
  circleId: Id
  userId: Id
  userName: string
  discussContent: string
}

/** One post as the device sends it. */
export interface CirclePost {
  id: Id
  userId: Id
  userName: string
  /** the author's avatar ('' the default picture) */
  imageUrl: string
  circleDescribe: string
  images: PostImage[]
  /** truthy while the source file of the post's video still exists */
  isVideoExist: number | string
  /** shown as received */
  time: string
  /** 1 the viewer praised it */
  state: number | string
  praises: PostPraise[]
  discusses: PostComment[]
  /** 0 the viewer may comment (and in households praise); anything else, a missing value too, is muted */
  isShutup: number | string
  /** 2 forwarded by the clan master */
  isBigLandlord: number | string
  /** My shares only */
  circleName?: string
  hidden?: number | string
}

/** One page of a feed: `timestamp` is sent back for the next page; `isEnd` 0 means none follows. */
export interface FeedPage {
  smallCircle: CirclePost[]
  timestamp: string
  isEnd: number | string
  total: number | string
  imageUrl: string
  /** household feeds: 1 when the viewer masters the household */
  isMaster?: number | string
}

/** The user's role in the circles of the current device with the clan settings (storage key `roleInfo`). */
export interface RoleInfo {
  id: Id
  bigCircleName: string
  smallCircleName: string
  memberName: string
  /** 1 comments allowed in the clan feed */
  isDiscuss: number | string
  /** 1 praise allowed in the clan feed */
  isPraise: number | string
  /** 0 the user may not create a household */
  allowCreate: number | string
  /** 1 gives a post's text in the household feed its long press */
  role: number | string
}

export interface FeedFields {
  userId: unknown
  productId: unknown
  /** 0 the clan, 1 a household */
  circleState: 0 | 1
  isAdmin: 0 | 1
  ringletId?: number
  /** next pages only */
  timestamp?: string
}

export interface PostFields {
  circleId: unknown
  userId: unknown
}

/** A record read from an answer: the fields the app reads are made sound, the others travel as they came. */
export type Decoded<T> = T & { [field: string]: unknown }

const idOf = (v: unknown): Id => (typeof v === 'number' || typeof v === 'string' ? v : '')
const flagOf = (v: unknown): number | string => (typeof v === 'number' || typeof v === 'string' ? v : '')

export function decodePostImage(raw: Fields): Decoded<PostImage> {
  return { ...raw, id: idOf(raw.id), url: text(raw.url), thumbnailUrl: text(raw.thumbnailUrl), circleType: flagOf(raw.circleType) }
}

export function decodePostPraise(raw: Fields): Decoded<PostPraise> {
  return { ...raw, userId: idOf(raw.userId), userName: text(raw.userName) }
}

export function decodePostComment(raw: Fields): Decoded<PostComment> {
  return { ...raw, id: idOf(raw.id), circleId: idOf(raw.circleId), userId: idOf(raw.userId), userName: text(raw.userName), discussContent: text(raw.discussContent) }
}

export function decodeCirclePost(raw: Fields): Decoded<CirclePost> {
  return {
    ...raw,
    id: idOf(raw.id),
    userId: idOf(raw.userId),
    userName: text(raw.userName),
    imageUrl: text(raw.imageUrl),
    circleDescribe: text(raw.circleDescribe),
    images: listOf(raw.images, decodePostImage),
    isVideoExist: flagOf(raw.isVideoExist),
    time: text(raw.time),
    state: flagOf(raw.state),
    praises: listOf(raw.praises, decodePostPraise),
    discusses: listOf(raw.discusses, decodePostComment),
    isShutup: flagOf(raw.isShutup),
    isBigLandlord: flagOf(raw.isBigLandlord),
  }
}

/** A feed page; null when the answer holds none. */
export function decodeFeedPage(v: unknown): Decoded<FeedPage> | null {
  if (!isRecord(v)) return null
  return {
    ...v,
    smallCircle: listOf(v.smallCircle, decodeCirclePost),
    timestamp: text(v.timestamp),
    isEnd: flagOf(v.isEnd),
    total: flagOf(v.total),
    imageUrl: text(v.imageUrl),
  }
}

/** The new comment of a comment answer; null when the answer carries none. */
export function decodeNewComment(v: unknown): Decoded<PostComment> | null {
  return isRecord(v) ? decodePostComment(v) : null
}

/** A RoleInfo; null when it is no record. */
export function decodeRoleInfo(v: unknown): Decoded<RoleInfo> | null {
  if (!isRecord(v)) return null
  return {
    ...v,
    id: idOf(v.id),
    bigCircleName: text(v.bigCircleName),
    smallCircleName: text(v.smallCircleName),
    memberName: text(v.memberName),
    isDiscuss: flagOf(v.isDiscuss),
    isPraise: flagOf(v.isPraise),
    allowCreate: flagOf(v.allowCreate),
    role: flagOf(v.role),
  }
}
