/**
 * The circle post feed: one engine for the clan feed, the household feeds and My shares. A page configures it with
 * its requests, the gates of its actions and its post menu, wires its reach-bottom and pull-down to `nextPage` and
 * `refresh`, and draws `CircleFeed` with the returned handle.
 *
 * Posts are held as plain records in a shallow ref: every change replaces the changed post and the list, so a row
 * redraws only when its own post changed. Paging is the shared paged list: loads that replace the list (the first
 * page, a refresh) start a new list generation whose older answers are dropped, one next page at a time; the
 * cursor is the answer's `timestamp` while its `isEnd` lets a next page follow, else empty (no more pages).
 *
 *   const feed = useCircleFeed({
 *     requests: { list: greatCircleapi, praise: sCirclePraiseapi, unpraise: deleteCirclePraiseapi, comment: sCircleDiscussapi,
 *                 deleteComment: deleteDiscussapi, hide: hiddenCircleapi },
 *     listFields: () => ({ userId, productId, circleState: 1, isAdmin, ringletId }),
 *     onPage: (page) => storeIsMaster(page.raw.isMaster),
 *     gates: { praise: (p) => (is(p.isShutup, 0) ? null : '你已被禁言'), withdraw: () => null, comment: … },
 *     shows: { praise: () => sisPraise.value, comments: () => sisDiscuss.value },
 *     postMenu: (p) => (owner ? ['隐藏', '转发'] : master ? ['隐藏'] : []),
 *     onPostMenu: (p, entry) => (entry === '隐藏' ? feed.hide(p) : forward(p)),
 *     hideFields: (p) => ({ circleId: p.id, circleState: 1, isAdmin }),
 *     onAddFriend: () => (purchaseShown.value = true),
 *   })
 *   feed.setLogin(record); feed.load()                    // at load, once the login record is read
 *   onReachBottom(feed.nextPage); onPullDownRefresh(feed.refresh)
 *   <CircleFeed :feed="feed" />                            // rows, load-more footer and comment bar
 */
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { platform } from '@/platform'
import { usePage } from '@/platform/page'
import { usePageLife, usePagedList, useRequestGuard, type FooterState } from '@/composables'
import { is, type Decoded, type FeedFields, type FeedPage, type LoginInfo, type PostFields, type Reply } from '@/contracts'
import { navigateTo } from '@/navigation'
import { toast } from '@/common/toast'
import {
  appendPage,
  sameId,
  firstPage,
  shownPost,
  toggleFold,
  updatePost,
  withComment,
  withoutComment,
  withoutPraise,
  withPraise,
  type CirclePost,
  type PostComment,
} from './posts'

export type LoadMoreState = FooterState

const REFRESH_DONE_MS = 1000
const FOCUS_DELAY_MS = 100
const CLOSE_DELAY_MS = 100

/** A request function with a contract, as far as the feed uses it. */
export interface Sender<F, D = unknown> {
  reply(fields: F): Promise<Reply<D>>
}

export type HideFields = PostFields & { circleState: 0 | 1; isAdmin: 0 | 1 }

export interface FeedRequests<L> {
  /** the feed (`greatCircleapi`, `myShareapi`) */
  list: Sender<L & { timestamp?: string }, Decoded<FeedPage> | null>
  praise: Sender<PostFields>
  unpraise: Sender<PostFields & { state: 1 }>
  comment: Sender<PostFields & { discussContent: string }, Decoded<PostComment> | null>
  deleteComment: Sender<PostFields & { discussId: unknown }>
  hide?: Sender<HideFields>
}

export interface FeedConfig<L = FeedFields> {
  requests: FeedRequests<L>
  /** the fields of the first page (the next page adds `timestamp`) */
  listFields(): L
  /** every feed answer, before its posts are taken (the household writes `isMaster`) */
  onPage?(page: Decoded<FeedPage>): void
  /** refusal texts of the gates: null lets the action through */
  gates: {
    praise(post: CirclePost): string | null
    withdraw(post: CirclePost): string | null
    comment(post: CirclePost): string | null
  }
  /** what a row shows */
  shows: {
    praise(post: CirclePost): boolean
    comments(post: CirclePost): boolean
  }
  /** the post menu of a long press on a post's text; [] when the text takes no long press */
  postMenu(post: CirclePost): string[]
  /** a chosen post menu entry (the engine's `hide` serves "隐藏") */
  onPostMenu(post: CirclePost, entry: string): void | Promise<void>
  /** the fields of the hide request, without `userId` */
  hideFields?(post: CirclePost): Omit<HideFields, 'userId'>
  /** "加好友" was chosen (the page opens its purchase dialog) */
  onAddFriend(): void
  /**
   * Closing the comment bar keeps what was typed as that post's draft, offered again when the bar opens on the same
   * post; a comment the device accepts empties it (default: every close empties the text)
   */
  keepDrafts?: boolean
  /** how the rows of this feed differ from the clan feed's */
  row?: RowLook
}

/** What a feed's rows show beyond the clan feed's. */
export interface RowLook {
  /** the tag beside the author's name ('' none; default "被大圈主转发" for a forwarded post) */
  tag?(post: CirclePost): string
  /** marks under the media, before the time (My shares: the circle and "被隐藏") */
  marks?(post: CirclePost): string[]
  /** a picture whose thumbnail fails to load shows its full-size file instead */
  fullSizeOnError?: boolean
  /** the avatar takes no long press ("加好友" is not offered) */
  noAddFriend?: boolean
  /** no row is drawn marked while its post menu is open */
  noMark?: boolean
  /** the comment bar stands at the foot of the screen: the page has no footer */
  noFooter?: boolean
}

export interface CommentBarState {
  shown: Ref<boolean>
  focus: Ref<boolean>
  text: Ref<string>
  circleId: Ref<unknown>
}

export interface CircleFeed {
  readonly config: FeedConfig<never>
  posts: ShallowRef<CirclePost[]>
  loadMore: Ref<LoadMoreState>
  loadMoreShown: Ref<boolean>
  /** a first page has been taken */
  loaded: Ref<boolean>
  /** the post whose row is marked while its menu is open */
  marked: Ref<unknown>
  bar: CommentBarState
  total: Ref<unknown>
  imageUrl: Ref<unknown>
  login(): Partial<LoginInfo>
  setLogin(record: Partial<LoginInfo>): void
  /** the first page; answers whether it was shown, with its posts */
  load(): Promise<CirclePost[] | null>
  nextPage(): void
  refresh(): void
  showAll(post: CirclePost): void
  ispraises(post: CirclePost): void
  delispraises(post: CirclePost): void
  inputdiscuess(post: CirclePost): void
  Comfrimmodification(): void
  canlemodification(): void
  changeblueevent(): void
  deleteBigCircleDiscuss(comment: PostComment): void
  openPostMenu(post: CirclePost): void
  hide(post: CirclePost): Promise<void>
  previewImage(post: CirclePost, index: number): void
  playvideo(url: string): void
  gotoChat(who: { userId?: unknown }): void
  addfriend(post: CirclePost): void
  /** row actions of a feed's own: change or drop one post of the list */
  replacePost(id: unknown, change: (post: CirclePost) => CirclePost): void
  removePost(id: unknown): void
}

/** `isEnd` 0 (number, text or still empty) means no page follows. */
function noPageFollows(isEnd: unknown): boolean {
  return isEnd === '' || isEnd === undefined || isEnd === null || is(isEnd, 0)
}

export function useCircleFeed<L extends object>(config: FeedConfig<L>): CircleFeed {
  const page = usePage()
  const life = usePageLife()
  const posts = shallowRef<CirclePost[]>([])
  const loadMoreShown = ref(false)
  const loaded = ref(false)
  const marked = ref<unknown>('')
  const total = ref<unknown>('')
  const imageUrl = ref<unknown>('')
  const bar: CommentBarState = { shown: ref(false), focus: ref(false), text: ref(''), circleId: ref<unknown>('') }
  let login: Partial<LoginInfo> = {}
  let refreshSeq = 0
  let stopClosing: (() => void) | null = null
  /** drafts by post id (`keepDrafts`) */
  const drafts = new Map<string, string>()
  const draftKey = (id: unknown) => String(id)
  const praiseGuard = useRequestGuard()

  /** the reply of the last feed request that came back */
  let lastReply: Reply<Decoded<FeedPage> | null> | null = null

  const list = usePagedList<CirclePost>({
    async fetch(cursor) {
      const fields: L & { timestamp?: string } = cursor === '' ? config.listFields() : { ...config.listFields(), timestamp: cursor }
      const reply = await config.requests.list.reply(fields)
      if (reply.status === 'offline' || reply.status === 'failed') return reply.status
      lastReply = reply
      // feed answers are used whatever their code
      const data = reply.data
      if (!data) return 'none'
      config.onPage?.(data)
      return { items: data.smallCircle.map(shownPost), cursor: noPageFollows(data.isEnd) ? '' : data.timestamp }
    },
    replace(items) {
      posts.value = firstPage(items)
      loaded.value = true
      takeTotals()
    },
    append(items) {
      posts.value = appendPage(posts.value, items)
      takeTotals()
    },
    clear() {
      posts.value = []
    },
  })

  function takeTotals() {
    const data = lastReply && lastReply.status !== 'offline' && lastReply.status !== 'failed' ? lastReply.data : null
    if (!data) return
    total.value = data.total
    imageUrl.value = data.imageUrl
  }

  async function load(): Promise<CirclePost[] | null> {
    const outcome = await list.first()
    return outcome.status === 'shown' && life.alive ? posts.value : null
  }

  function nextPage() {
    loadMoreShown.value = true
    void list.next()
  }

  function refresh() {
    const seq = ++refreshSeq
    const stop = () => {
      if (seq === refreshSeq) page.stopPullDownRefresh()
    }
    void list.first().then((outcome) => {
      if (!life.alive) return
      if (outcome.status === 'offline' || outcome.status === 'failed' || lastReply?.status !== 'ok') return stop()
      life.later(() => {
        stop()
        if (seq === refreshSeq) toast('刷新成功')
      }, REFRESH_DONE_MS)
    })
  }

  function showAll(post: CirclePost) {
    posts.value = toggleFold(posts.value, post.id)
  }

  // --- praise -------------------------------------------------------------------------------
  function ispraises(post: CirclePost) {
    if (praiseGuard.busy) return
    const refused = config.gates.praise(post)
    if (refused) {
      toast(refused)
      return
    }
    const id = post.id
    const own = { userName: String(login.username ?? ''), userId: login.userId ?? '' }
    void praiseGuard.run(async () => {
      const reply = await config.requests.praise.reply({ circleId: id, userId: login.userId })
      if (!life.alive || reply.status !== 'ok') return
      posts.value = updatePost(posts.value, id, (p) => withPraise(p, own))
      platform.ui.toast({ title: '已点赞', icon: 'none', position: 'bottom' })
    })
  }

  function delispraises(post: CirclePost) {
    const refused = config.gates.withdraw(post)
    if (refused) {
      toast(refused)
      return
    }
    const id = post.id
    const userId = login.userId
    void config.requests.unpraise.reply({ circleId: id, userId, state: 1 }).then((reply) => {
      if (!life.alive) return
      if (reply.status === 'refused') return toastText(reply.message)
      if (reply.status !== 'ok') return
      platform.ui.toast({ title: '已取消点赞', icon: 'none', position: 'bottom' })
      posts.value = updatePost(posts.value, id, (p) => withoutPraise(p, userId))
    })
  }

  function toastText(message: string) {
    if (message !== '') toast(message)
  }

  // --- comments -----------------------------------------------------------------------------
  function inputdiscuess(post: CirclePost) {
    const refused = config.gates.comment(post)
    if (refused) {
      toast(refused)
      return
    }
    // a close still on its way belongs to the bar's last use
    stopClosing?.()
    stopClosing = null
    bar.circleId.value = post.id
    if (config.keepDrafts) bar.text.value = drafts.get(draftKey(post.id)) ?? ''
    bar.shown.value = true
    life.later(() => {
      if (bar.shown.value) bar.focus.value = true
    }, FOCUS_DELAY_MS)
  }

  function changeblueevent() {
    stopClosing?.()
    stopClosing = life.later(() => {
      stopClosing = null
      bar.focus.value = false
      bar.shown.value = false
      if (config.keepDrafts && bar.text.value !== '') drafts.set(draftKey(bar.circleId.value), bar.text.value)
      else drafts.delete(draftKey(bar.circleId.value))
      bar.text.value = ''
    }, CLOSE_DELAY_MS)
  }

  function canlemodification() {
    bar.focus.value = false
    changeblueevent()
  }

  function Comfrimmodification() {
    const content = bar.text.value
    const circleId = bar.circleId.value
    bar.focus.value = false
    if (content.trim() === '') {
      toast('请输入文本')
      changeblueevent()
      return
    }
    void config.requests.comment.reply({ circleId, discussContent: content, userId: login.userId }).then((reply) => {
      if (!life.alive) return
      changeblueevent()
      if (reply.status === 'refused') return toastText(reply.message)
      if (reply.status !== 'ok') return
      toast('评论成功')
      drafts.delete(draftKey(circleId))
      if (sameId(bar.circleId.value, circleId)) bar.text.value = ''
      // a success without the new comment lists it from what was sent
      const made: PostComment = reply.data ?? {
        id: `local-${Date.now()}`,
        circleId: circleId as string,
        userId: login.userId ?? '',
        userName: String(login.username ?? ''),
        discussContent: content,
      }
      posts.value = updatePost(posts.value, circleId, (p) => withComment(p, made))
    })
  }

  async function deleteBigCircleDiscuss(comment: PostComment) {
    if (!sameId(comment.userId, login.userId)) return
    const chosen = await platform.ui.actionSheet(['删除该条评论'])
    if (!life.alive) return
    if (chosen === null) {
      toast('已取消')
      return
    }
    const postId = comment.circleId
    const reply = await config.requests.deleteComment.reply({ circleId: postId, discussId: comment.id, userId: login.userId })
    if (!life.alive) return
    if (reply.status === 'refused') return toastText(reply.message)
    if (reply.status !== 'ok') return
    posts.value = updatePost(posts.value, postId, (p) => withoutComment(p, comment.id))
    toast('删除成功')
  }

  // --- the post menu ------------------------------------------------------------------------
  async function openPostMenu(post: CirclePost) {
    const entries = config.postMenu(post)
    if (entries.length === 0) return
    marked.value = post.id
    const chosen = await platform.ui.actionSheet(entries)
    if (!life.alive) return
    if (chosen === null) {
      marked.value = ''
      toast('已取消')
      return
    }
    const entry = entries[chosen]
    if (entry !== undefined) await config.onPostMenu(post, entry)
  }

  async function hide(post: CirclePost) {
    const send = config.requests.hide
    if (!send || !config.hideFields) return
    const reply = await send.reply({ ...config.hideFields(post), userId: login.userId })
    if (!life.alive) return
    if (reply.status === 'refused') return toastText(reply.message)
    if (reply.status !== 'ok') return
    marked.value = ''
    toast('隐藏成功')
    posts.value = posts.value.filter((p) => !sameId(p.id, post.id))
  }

  // --- media, chat and friends --------------------------------------------------------------
  function previewImage(post: CirclePost, index: number) {
    platform.album.previewImages(
      post.images.map((i) => i.url),
      index,
    )
  }

  function playvideo(url: string) {
    void navigateTo('videoPlay', { src: url })
  }

  function gotoChat(who: { userId?: unknown }) {
    if (sameId(who.userId, login.userId)) {
      toast('不能与自己聊天')
      return
    }
    platform.storage.setSync('chatUesrInfo', { ...who })
    void navigateTo('chatRoom')
  }

  async function addfriend(post: CirclePost) {
    if (!is(login.isAdmin, 0) || sameId(post.userId, login.userId)) return
    const chosen = await platform.ui.actionSheet(['加好友'])
    if (life.alive && chosen === 0) config.onAddFriend()
  }

  return {
    config: config as unknown as FeedConfig<never>,
    posts,
    loadMore: list.footer,
    loadMoreShown,
    loaded,
    marked,
    bar,
    total,
    imageUrl,
    login: () => login,
    setLogin(record) {
      login = { ...record }
    },
    load,
    nextPage,
    refresh,
    showAll,
    ispraises,
    delispraises,
    inputdiscuess,
    Comfrimmodification,
    canlemodification,
    changeblueevent,
    deleteBigCircleDiscuss: (c) => void deleteBigCircleDiscuss(c),
    openPostMenu: (p) => void openPostMenu(p),
    hide,
    previewImage,
    playvideo,
    gotoChat,
    addfriend: (p) => void addfriend(p),
    replacePost(id, change) {
      posts.value = updatePost(posts.value, id, change)
    },
    removePost(id) {
      posts.value = posts.value.filter((p) => !sameId(p.id, id))
    },
  }
}
