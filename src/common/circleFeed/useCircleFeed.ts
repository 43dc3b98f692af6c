/**
 * The circle post feed: one engine for the clan feed, the household feeds and My shares. A page configures it with
 * its requests, the gates of its actions and its post menu, wires its reach-bottom and pull-down to `nextPage` and
 * `refresh`, and draws `CircleFeed` with the returned handle.
 *
 * Posts are held as plain records in a shallow ref: every change replaces the changed post and the list, so a row
 * redraws only when its own post changed. Loads that replace the list (the first page, a refresh) start a new list
 * generation; answers of an older one are dropped, and only one next page is asked for at a time.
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
import { onUnmounted, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { platform } from '@/platform'
import { usePage } from '@/platform/page'
import type { RequestAnswer } from '@/api/request'
import type { RequestFunction } from '@/api/api'
import { bodyOf, is, readRecord, toastMessage } from '@/common/answers'
import { createActionGuard } from '@/common/actionGuard'
import { toast } from '@/common/toast'
import type { LoginInfo } from '@/common/loginAdoption'
import {
  appendPage,
  firstPage,
  readComment,
  readFeedPage,
  sameId,
  toggleFold,
  updatePost,
  withComment,
  withoutComment,
  withoutPraise,
  withPraise,
  type CirclePost,
  type FeedPage,
  type PostComment,
} from './posts'

export type LoadMoreState = 'more' | 'loading' | 'noMore'

const REFRESH_DONE_MS = 1000
const FOCUS_DELAY_MS = 100
const CLOSE_DELAY_MS = 100

export interface FeedRequests {
  /** the feed (`greatCircleapi`, `myShareapi`) */
  list: RequestFunction
  praise: RequestFunction
  unpraise: RequestFunction
  comment: RequestFunction
  deleteComment: RequestFunction
  hide?: RequestFunction
}

export interface FeedConfig {
  requests: FeedRequests
  /** the fields of the first page (the next page adds `timestamp`) */
  listFields(): Record<string, unknown>
  /** every feed answer, before its posts are taken (the household writes `isMaster`) */
  onPage?(page: FeedPage): void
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
  /** the fields of the hide request */
  hideFields?(post: CirclePost): Record<string, unknown>
  /** "加好友" was chosen (the page opens its purchase dialog) */
  onAddFriend(): void
}

export interface CommentBarState {
  shown: Ref<boolean>
  focus: Ref<boolean>
  text: Ref<string>
  circleId: Ref<unknown>
}

export interface CircleFeed {
  readonly config: FeedConfig
  posts: ShallowRef<CirclePost[]>
  loadMore: Ref<LoadMoreState>
  loadMoreShown: Ref<boolean>
  /** a first page has been taken */
  loaded: Ref<boolean>
  /** the post whose row is marked while its menu is open */
  marked: Ref<unknown>
  bar: CommentBarState
  login(): LoginInfo
  setLogin(record: LoginInfo): void
  load(): void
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
  gotoChat(who: { userId?: unknown; [k: string]: unknown }): void
  addfriend(post: CirclePost): void
  /** row actions of a feed's own: change or drop one post of the list */
  replacePost(id: unknown, change: (post: CirclePost) => CirclePost): void
  removePost(id: unknown): void
  readonly total: Ref<unknown>
  readonly imageUrl: Ref<unknown>
}

function ignore(): void {}

/** `isEnd` 0 (number, text or still empty) means no page follows. */
function noPageFollows(isEnd: unknown): boolean {
  return isEnd === '' || isEnd === undefined || isEnd === null || is(isEnd, 0)
}

export function useCircleFeed(config: FeedConfig): CircleFeed {
  const page = usePage()
  const posts = shallowRef<CirclePost[]>([])
  const loadMore = ref<LoadMoreState>('more')
  const loadMoreShown = ref(false)
  const loaded = ref(false)
  const marked = ref<unknown>('')
  const total = ref<unknown>('')
  const imageUrl = ref<unknown>('')
  const bar: CommentBarState = { shown: ref(false), focus: ref(false), text: ref(''), circleId: ref<unknown>('') }
  let login: LoginInfo = {}
  let timestamp = ''
  let isEnd: unknown = ''
  let gen = 0
  let refreshSeq = 0
  let alive = true
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const praiseGuard = createActionGuard()
  /** the list generation whose next page is on its way */
  let nextOf: number | null = null

  function later(fn: () => void, ms: number) {
    const t = setTimeout(() => {
      timers.delete(t)
      if (alive) fn()
    }, ms)
    timers.add(t)
  }

  onUnmounted(() => {
    alive = false
    for (const t of timers) clearTimeout(t)
    timers.clear()
    if (closing) clearTimeout(closing)
  })

  function take(p: FeedPage) {
    timestamp = p.timestamp
    isEnd = p.isEnd
    total.value = p.total
    imageUrl.value = p.imageUrl
  }

  function load() {
    const mine = ++gen
    config.requests.list(config.listFields()).then((answer) => {
      if (!alive || mine !== gen) return
      const p = readFeedPage(answer)
      loaded.value = true
      if (!p) return
      config.onPage?.(p)
      take(p)
      posts.value = firstPage(p.posts)
    }, ignore)
  }

  function nextPage() {
    loadMoreShown.value = true
    loadMore.value = 'loading'
    if (noPageFollows(isEnd)) {
      loadMore.value = 'noMore'
      return
    }
    // one next page at a time per list; a list replaced meanwhile may ask for its own
    if (nextOf === gen) return
    const mine = gen
    nextOf = mine
    const settle = () => {
      if (nextOf === mine) nextOf = null
    }
    // without network no answer ever comes: the next reach-bottom must be free to ask again
    platform.network.getType().then((type) => {
      if (type === 'none') settle()
    }, ignore)
    config.requests.list({ ...config.listFields(), timestamp }).then(
      (answer) => {
        settle()
        if (!alive || mine !== gen) return
        const p = readFeedPage(answer)
        if (!p) {
          loadMore.value = 'more'
          return
        }
        config.onPage?.(p)
        timestamp = p.timestamp
        isEnd = p.isEnd
        if (p.posts.length === 0) {
          loadMore.value = 'noMore'
          return
        }
        posts.value = appendPage(posts.value, p.posts)
        loadMore.value = 'more'
        total.value = p.total
        imageUrl.value = p.imageUrl
      },
      () => {
        settle()
        if (alive && mine === gen) loadMore.value = 'more'
      },
    )
  }

  function refresh() {
    const mine = ++gen
    const seq = ++refreshSeq
    const stop = () => {
      if (seq === refreshSeq) page.stopPullDownRefresh()
    }
    // without network no answer comes: the spinner must not turn for ever
    platform.network.getType().then((type) => {
      if (type === 'none') stop()
    }, ignore)
    config.requests.list(config.listFields()).then(
      (answer) => {
        if (!alive) return
        const p = readFeedPage(answer)
        if (p && mine === gen) {
          config.onPage?.(p)
          take(p)
          posts.value = firstPage(p.posts)
          loaded.value = true
        }
        if (is(bodyOf(answer).code, 200)) {
          later(() => {
            stop()
            if (seq === refreshSeq) toast('刷新成功')
          }, REFRESH_DONE_MS)
        } else stop()
      },
      () => stop(),
    )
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
    const own = { userName: String(login.username ?? ''), userId: login.userId }
    void praiseGuard.run(async () => {
      const answer = await config.requests.praise({ circleId: id, userId: login.userId })
      if (!alive || !is(bodyOf(answer).code, 200)) return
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
    config.requests.unpraise({ circleId: id, userId, state: 1 }).then((answer) => {
      if (!alive) return
      const body = bodyOf(answer)
      if (!is(body.code, 200)) return toastMessage(body)
      platform.ui.toast({ title: '已取消点赞', icon: 'none', position: 'bottom' })
      posts.value = updatePost(posts.value, id, (p) => withoutPraise(p, userId))
    }, ignore)
  }

  // --- comments -----------------------------------------------------------------------------
  let closing: ReturnType<typeof setTimeout> | null = null

  function inputdiscuess(post: CirclePost) {
    const refused = config.gates.comment(post)
    if (refused) {
      toast(refused)
      return
    }
    // a close still on its way belongs to the bar's last use
    if (closing) clearTimeout(closing)
    closing = null
    bar.circleId.value = post.id
    bar.shown.value = true
    later(() => {
      if (bar.shown.value) bar.focus.value = true
    }, FOCUS_DELAY_MS)
  }

  function changeblueevent() {
    if (closing) clearTimeout(closing)
    closing = setTimeout(() => {
      closing = null
      if (!alive) return
      bar.focus.value = false
      bar.shown.value = false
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
    config.requests.comment({ circleId, discussContent: content, userId: login.userId }).then((answer) => {
      if (!alive) return
      changeblueevent()
      const body = bodyOf(answer)
      if (!is(body.code, 200)) return toastMessage(body)
      toast('评论成功')
      // a success without the new comment lists it from what was sent
      const made: PostComment = readComment(body.data) ?? {
        id: `local-${Date.now()}`,
        circleId,
        userId: login.userId,
        userName: String(login.username ?? ''),
        discussContent: content,
      }
      posts.value = updatePost(posts.value, circleId, (p) => withComment(p, made))
    }, ignore)
  }

  async function deleteBigCircleDiscuss(comment: PostComment) {
    if (!sameId(comment.userId, login.userId)) return
    const chosen = await platform.ui.actionSheet(['删除该条评论'])
    if (!alive) return
    if (chosen === null) {
      toast('已取消')
      return
    }
    const postId = comment.circleId
    config.requests.deleteComment({ circleId: postId, discussId: comment.id, userId: login.userId }).then((answer) => {
      if (!alive) return
      const body = bodyOf(answer)
      if (!is(body.code, 200)) return toastMessage(body)
      posts.value = updatePost(posts.value, postId, (p) => withoutComment(p, comment.id))
      toast('删除成功')
    }, ignore)
  }

  // --- the post menu ------------------------------------------------------------------------
  async function openPostMenu(post: CirclePost) {
    const entries = config.postMenu(post)
    if (entries.length === 0) return
    marked.value = post.id
    const chosen = await platform.ui.actionSheet(entries)
    if (!alive) return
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
    let answer: RequestAnswer
    try {
      answer = await send({ ...config.hideFields(post), userId: login.userId })
    } catch {
      return
    }
    if (!alive) return
    const body = bodyOf(answer)
    if (!is(body.code, 200)) return toastMessage(body)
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
    void platform.router.navigateTo(`pages/videoPlay/videoPlay?src=${url}`)
  }

  function gotoChat(who: { userId?: unknown; [k: string]: unknown }) {
    if (sameId(who.userId, login.userId)) {
      toast('不能与自己聊天')
      return
    }
    platform.storage.setSync('chatUesrInfo', { ...who })
    void platform.router.navigateTo('pages/chatRoom/chatRoom')
  }

  async function addfriend(post: CirclePost) {
    if (!is(login.isAdmin, 0) || sameId(post.userId, login.userId)) return
    const chosen = await platform.ui.actionSheet(['加好友'])
    if (alive && chosen === 0) config.onAddFriend()
  }

  return {
    config,
    posts,
    loadMore,
    loadMoreShown,
    loaded,
    marked,
    bar,
    total,
    imageUrl,
    login: () => login,
    setLogin(record) {
      login = readRecord(record)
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
