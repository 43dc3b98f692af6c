/*
 * Drives the documents page through a mounted app and checks what it shows, stores and sends.
 * `open` has to run first: it installs fake timers, fills the storage and the download folder and
 * goes to the page. Its list requests then wait until a test settles them with `answer` or fails
 * them, so each test decides the order in which answers arrive. Cloud documents come from `docs`,
 * whose running number is shared by the whole run, while downloaded ones are files seeded under
 * `FOLDER`. Rows are read back from the DOM by name, and `rowAction` has to open a row before its
 * buttons are tapped.
 */
import { describe, expect, it, vi } from 'vitest'
import { hostPage, mountApp, reachBottom, scrollTo, type MountedApp } from '../../../tests/harness'

const ROUTE = 'pages/wendang/wendang'
const LIST = '/dataList/getDatas'
const LOGIN = { userId: 2, productId: 101, mobile: '13800000002', isAdmin: 0, isBindNas: 1, mount: 1 }
const FOLDER = '_downloads/downloadFile/13800000002/101'
/**
 * Whole body of the first list request under the default settings. Tests compare it with
 * `toEqual`, so an extra or missing field fails too, and they spread it to show the one or two
 * fields a tap should change.
 */
const FIRST = { productId: 101, userId: 2, suffixs: '', sortType: 0, sortOrder: 1, pageNumber: 1, pageSize: 10, types: '3,4,5,6,7,8,9,10' }

/**
 * Goes on counting across tests and is not reset, so a fixed name such as 文件1.pdf depends on which
 * tests ran before. Compare with the records `docs` returned, or use `nextDoc - 1` for the newest
 * one.
 */
let nextDoc = 1
/**
 * Makes n records with consecutive numbers: if the counter stands at 4, `docs(2)` gives doc-4 with
 * 4096 bytes and doc-5 with 5120. `name` is the key sent back to delete or rename a document, and
 * `displayName` is what the row shows.
 */
function docs(n: number, ext = 'pdf') {
  return Array.from({ length: n }, () => {
    const i = nextDoc++
    return { name: `doc-${i}`, displayName: `文件${i}.${ext}`, suffix: ext, type: 3, createTime: '2024-05-01 08:00:00', size: 1024 * i, url: `http://nas/doc/${i}` }
  })
}
/**
 * An undefined list leaves out the whole `data` object, while an empty array gives a well-formed
 * page without documents. The paging test needs both shapes.
 */
const page = (datas: unknown[] | undefined) => ({ code: 200, message: '', data: datas === undefined ? undefined : { datas } })

interface Opts {
  /** local files: name → [content, lastModified] */
  files?: Record<string, [string, number]>
  /**
   * Spread after the defaults in `open`, so an entry here replaces one of the same name, for
   * example `networkType`.
   */
  storage?: Record<string, unknown>
  login?: unknown
}

/** Opens the page from home; list requests stay on their way until `answer` settles them. */
async function open(o: Opts = {}): Promise<MountedApp> {
  vi.useFakeTimers()
  // `in` tells a login that was left out from one given as undefined. The first falls back to
  // LOGIN, the second mounts the app with no `loginInfo` at all; `??` would treat both alike.
  const login = 'login' in o ? o.login : LOGIN
  const t = await mountApp({
    storage: { auth: 'tok', intranetIp: '127.0.0.1', networkType: 'wifi', ...(login === undefined ? {} : { loginInfo: login }), ...o.storage },
    before(p) {
      // These two addresses get standing answers. The list address gets none, which is why its
      // requests stay pending for `answer`.
      p.control.http.on('POST', '/timeTunnel/getIndexDatas', p.control.http.json({ code: 200, data: { data: [], timestamp: '' } }))
      p.control.http.on('POST', '/product/productList', p.control.http.json({ code: 0, data: { productInfo: [] } }))
      for (const [name, [content, lastModified]] of Object.entries(o.files ?? {})) {
        // Files have to be in place before the page opens, because it lists the folder at that
        // moment and stores the result.
        p.control.files.seed(`${FOLDER}/${name}`, content, { lastModified })
      }
    },
  })
  await t.navigate(ROUTE)
  return t
}

/**
 * Without `which` the request that has waited longest is settled. Pass an id when two are pending
 * and the later one matters. The flush lets the page handle the answer before the next check.
 */
async function answer(t: MountedApp, datas: unknown[] | undefined, which?: number) {
  const pending = t.control.http.pending(LIST)
  const req = which === undefined ? pending[0] : pending.find((r) => r.id === which)!
  t.control.http.respond(req, t.control.http.json(page(datas)))
  await t.flush()
}
/**
 * Bodies of the list requests in the order sent, whether or not they were answered, so a length
 * check here also counts those still pending.
 */
const sent = (t: MountedApp) => t.control.http.filter(LIST).map((r) => r.body)
/**
 * Names of the rows now in the DOM. Long lists draw just a part of their rows, so this can be
 * shorter than the loaded list and changes with scrolling.
 */
const names = (t: MountedApp) => t.findAll('.docs-row').map((r) => r.dataset.name)
/** swipes a row open and taps one of its buttons */
async function rowAction(t: MountedApp, name: string, action: 'delete' | 'rename' | 'download') {
  const body = t.find(`.docs-row[data-name="${name}"] .doc-row-body`)
  if (!body) throw new Error(`no row ${name}: ${names(t).join(', ')}`)
  // A leftward drag from x 300 to 150 with 2 pixels of vertical drift, so it reads as a swipe and
  // not as a tap or a scroll.
  body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerId: 1, clientX: 300, clientY: 10 }))
  body.dispatchEvent(new PointerEvent('pointermove', { bubbles: true, pointerId: 1, clientX: 200, clientY: 12 }))
  body.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, pointerId: 1, clientX: 150, clientY: 12 }))
  await t.flush()
  // The open mark may sit on an inner `.doc-row` or on the row itself. `??` falls through to the
  // outer element only if the inner one is absent; an inner element without the class gives false
  // and fails here.
  expect(t.find(`.docs-row[data-name="${name}"] .doc-row`)?.classList.contains('is-open') ?? t.find(`.docs-row[data-name="${name}"]`)?.classList.contains('is-open')).toBe(true)
  await t.tap(`.docs-row[data-name="${name}"] [data-action="${action}"]`)
}
const openRows = (t: MountedApp) => t.findAll('.docs-row.is-open').map((r) => r.dataset.name)
const localTab = async (t: MountedApp) => t.tap('[data-tab="1"]')

describe('documents: the cloud list and its pages', () => {
  it('asks for page 1 with the first settings, then one page at a time without skipping a number', async () => {
    const t = await open()
    expect(sent(t)).toEqual([FIRST])
    // while the first page is on its way the empty notice shows
    expect(t.text()).toContain('Velquor还没有文档，赶紧去保存吧')
    const first = docs(10)
    await answer(t, first)
    expect(names(t)).toEqual(first.map((d) => d.displayName))
    expect(t.toasts()).toContain('加载完成')

    await reachBottom(t)
    await reachBottom(t) // the second page is still on its way: nothing is sent
    expect(sent(t).map((b) => b.pageNumber)).toEqual([1, 2])
    await answer(t, docs(10))
    expect(names(t)).toHaveLength(20)
    // Rows are placed by index at 72 pixels each, so the twentieth row, index 19, sits at 1368px.
    expect(t.findAll('.docs-row')[19].style.top).toBe(`${19 * 72}px`)

    // past the last page: an empty page adds nothing and is asked for again, not the one after it
    const toasts = t.toasts().length
    // From here page 3 is asked for four times: answered empty, answered without a list, failed,
    // then left pending. The page number moves on only when documents arrive, and the three
    // fruitless answers add no toast.
    await reachBottom(t)
    await answer(t, [])
    await reachBottom(t)
    await answer(t, undefined) // no list at all
    await reachBottom(t)
    t.control.http.fail(t.control.http.pending(LIST)[0])
    await t.flush()
    await reachBottom(t)
    expect(sent(t).map((b) => b.pageNumber)).toEqual([1, 2, 3, 3, 3, 3])
    expect(t.toasts().length).toBe(toasts)
    const late = docs(3)
    await answer(t, late)
    // With 23 rows loaded the last ones may lie outside the drawn part, so the list is scrolled to
    // row 10 before the end is compared.
    await scrollTo(t, 10 * 72)
    expect(names(t).slice(-3)).toEqual(late.map((d) => d.displayName))
    await reachBottom(t)
    // Page 3 brought 3 documents instead of 10, yet page 4 is asked for: a short page does not
    // count as the end of the list.
    expect(sent(t).at(-1)?.pageNumber).toBe(4)
  })

  it('without network sends nothing and asks for the same page at the next reach of the bottom', async () => {
    const t = await open()
    await answer(t, docs(10))
    t.control.setNetwork('none')
    await reachBottom(t)
    expect(t.toasts().at(-1)).toBe('网络错误,请检查')
    t.control.setNetwork('wifi')
    await reachBottom(t)
    // The attempt without network left the page number alone. Had it been counted, the second
    // request would ask for page 3 and ten documents would be missing.
    expect(sent(t).map((b) => b.pageNumber)).toEqual([1, 2])
  })

  it('asks for page 1 again when the first one failed, but not while it is on its way', async () => {
    const t = await open()
    await reachBottom(t)
    expect(sent(t)).toHaveLength(1)
    t.control.http.fail(t.control.http.pending(LIST)[0])
    await t.flush()
    await reachBottom(t)
    // A failed first page is asked for again with the same body, and the failure also has to lift
    // the hold that stopped the second request two steps earlier.
    expect(sent(t)).toEqual([FIRST, FIRST])
    await answer(t, docs(1))
    expect(names(t)).toHaveLength(1)
  })

  it('asks for the next cloud page from the downloaded tab too', async () => {
    const t = await open()
    await answer(t, docs(10))
    await localTab(t)
    await reachBottom(t)
    // Paging belongs to the cloud list whichever tab is in front. The answer is taken in as well,
    // which the second 加载完成 toast below proves.
    expect(sent(t).at(-1)).toEqual({ ...FIRST, pageNumber: 2 })
    await answer(t, docs(2))
    expect(t.toasts().filter((x) => x === '加载完成')).toHaveLength(2)
  })

  it('drops the answer of a list that a reload replaced while it was on its way', async () => {
    const t = await open()
    // Must be picked up before the chip is tapped, since the reload adds a second pending request
    // and the two are then told apart by id.
    const [stale] = t.control.http.pending(LIST)
    await t.tap('[data-chip="4"]') // PDF
    const [, fresh] = t.control.http.pending(LIST)
    expect(fresh.body).toEqual({ ...FIRST, suffixs: 'pdf' })
    const pdfs = docs(2)
    await answer(t, docs(10, 'docx'), stale.id)
    expect(names(t)).toEqual([])
    // An empty list under a chip shows this text, not the notice that nothing has been saved yet.
    expect(t.text()).toContain('暂无数据')
    await answer(t, pdfs, fresh.id)
    expect(names(t)).toEqual(pdfs.map((d) => d.displayName))
    // the dropped answer left the new list free to page on
    await reachBottom(t)
    expect(sent(t).at(-1)).toEqual({ ...FIRST, suffixs: 'pdf', pageNumber: 2 })
  })

  it('a pull-down reloads page 1 and stops the spinner when the answer arrives', async () => {
    const t = await open()
    await answer(t, docs(10))
    // Loading a second page first makes the reload prove something: the number has to go from 2
    // back to 1.
    await reachBottom(t)
    await answer(t, docs(10))
    hostPage(t).startPullDownRefresh()
    await t.flush()
    expect(hostPage(t).state.refreshing).toBe(true)
    // The old rows are cleared when the reload starts, not when its answer arrives.
    expect(names(t)).toEqual([])
    expect(sent(t).at(-1)).toEqual(FIRST)
    await answer(t, docs(1))
    expect(hostPage(t).state.refreshing).toBe(false)
    expect(names(t)).toHaveLength(1)
  })

  it('draws only the rows near the screen of a long list', async () => {
    const t = await open()
    for (let p = 0; p < 20; p++) {
      // `open` has already asked for page 1, so the first round just answers it. Twenty rounds of
      // ten make 200 rows.
      if (p > 0) await reachBottom(t)
      await answer(t, docs(10))
    }
    const shown = names(t)
    expect(shown.length).toBeLessThan(40)
    // The list keeps the height of all 200 rows, 14400px, although fewer than 40 are drawn.
    // Without it the scroll to 13680px below would have nowhere to go.
    expect(t.find('.docs-list')?.style.height).toBe(`${200 * 72}px`)
    await scrollTo(t, 190 * 72)
    const after = names(t)
    expect(after).toContain(`文件${nextDoc - 1}.pdf`)
    expect(after).not.toContain(shown[0])
  })

  it('loads nothing without a login record', async () => {
    const t = await open({ login: undefined })
    expect(sent(t)).toEqual([])
    expect(t.storage()).not.toHaveProperty('Downlist')
  })
})

describe('documents: sort orders', () => {
  // Tapping the active key flips its order; tapping another key switches to it with the order it
  // had last, which starts at 0 for the name and the size. The default is time with order 1, so
  // one tap on 上传时间 gives 0. In the last row the name stands at 1 when it is left, and returning
  // to it asks for 1 again.
  it.each([
    [[], [0, 1]],
    [['文件名'], [1, 0]],
    [['文件名', '文件名'], [1, 1]],
    [['文件大小'], [2, 0]],
    [['上传时间'], [0, 0]],
    [['文件名', '文件名', '上传时间', '文件名'], [1, 1]],
  ])('cloud: taps %j ask for sortType and sortOrder %j', async (taps, [sortType, sortOrder]) => {
    const t = await open()
    for (const title of taps) await t.tap(title)
    expect(sent(t).at(-1)).toMatchObject({ sortType, sortOrder, pageNumber: 1 })
    const arrow = t.find(`[data-sort="${sortType}"]`)!
    expect(arrow.classList.contains('active')).toBe(true)
    expect(arrow.dataset.arrow).toBe(sortOrder === 0 ? 'up' : 'down')
    // Three keys exist: the active one carries a direction and the other two have to be idle.
    expect(t.findAll('[data-arrow="idle"]')).toHaveLength(2)
  })

  // Names, sizes and times are chosen so that each key gives a different order. Downwards, time
  // gives c b d a, name d c b a and size c d b a, so sorting by the wrong key cannot pass.
  const FILES: Record<string, [string, number]> = {
    'b合同.pdf': ['xx', Date.UTC(2024, 0, 3)],
    'a笔记.PDF': ['x', Date.UTC(2024, 0, 1)],
    'c报告.Pdf': ['xxxx', Date.UTC(2024, 0, 4)],
    'd表格.xlsx': ['xxx', Date.UTC(2024, 0, 2)],
  }

  // Here a first tap on the name or the size sorts downwards, unlike the cloud tab, where it asks
  // for order 0 and shows the up arrow. Time starts as the active key with the newest first, so
  // one tap turns it upwards.
  it.each([
    [[], ['c报告.Pdf', 'b合同.pdf', 'd表格.xlsx', 'a笔记.PDF'], 'down'],
    [['下载时间'], ['a笔记.PDF', 'd表格.xlsx', 'b合同.pdf', 'c报告.Pdf'], 'up'],
    [['文件名'], ['d表格.xlsx', 'c报告.Pdf', 'b合同.pdf', 'a笔记.PDF'], 'down'],
    [['文件名', '文件名'], ['a笔记.PDF', 'b合同.pdf', 'c报告.Pdf', 'd表格.xlsx'], 'up'],
    [['文件大小'], ['c报告.Pdf', 'd表格.xlsx', 'b合同.pdf', 'a笔记.PDF'], 'down'],
  ])('downloaded: taps %j show %j', async (taps, order, arrow) => {
    const t = await open({ files: FILES })
    await localTab(t)
    for (const title of taps) await t.tap(title)
    expect(names(t)).toEqual(order)
    expect(t.find('.docs-sort.active')?.dataset.arrow).toBe(arrow)
    // the requests of the cloud tab are not touched
    expect(sent(t)).toHaveLength(1)
  })

  it('downloaded: a chip keeps the order its key shows, and takes ".pdf" and ".PDF" but not ".Pdf"', async () => {
    const t = await open({ files: FILES })
    await localTab(t)
    await t.tap('文件名')
    await t.tap('PDF')
    // The order by name was d, c, b, a. The chip takes out d and c and keeps b before a, so
    // filtering must not fall back to the order by time.
    expect(names(t)).toEqual(['b合同.pdf', 'a笔记.PDF'])
    await t.tap('TXT')
    expect(t.text()).toContain('暂无数据')
    expect(t.text()).not.toContain('还没有文档')
  })
})

describe('documents: the downloaded tab', () => {
  it('lists the folder with local times, stores it newest first, and lists again on every show', async () => {
    // Built from local date parts, so the text expected below holds in whichever time zone the
    // test runs. Month 2 is March, and the row shows the parts without leading zeros.
    const at = new Date(2020, 2, 5, 9, 7, 3).getTime()
    const t = await open({ files: { '说明.txt': ['hello', at], '旧.docx': ['x', at - 1000] } })
    // Stored as soon as the page opens, before the tab is tapped. Entries run from newest to
    // oldest while ids count from the oldest, so the newer of two files has id 2. The time is the
    // file's last change and the size its bytes: hello gives 5, shown as 0.00KB.
    expect(t.storage().Downlist).toEqual([
      { displayName: '说明.txt', filePath: `${FOLDER}/说明.txt`, createTime: at, size: 5, type: 8, suffix: 'txt', show: false, id: 2 },
      { displayName: '旧.docx', filePath: `${FOLDER}/旧.docx`, createTime: at - 1000, size: 1, type: 3, suffix: 'docx', show: false, id: 1 },
    ])
    await localTab(t)
    expect(t.text()).not.toContain('将文档下载到本地')
    expect(t.find('.docs-row[data-name="说明.txt"]')?.textContent).toContain('2020-3-5 9:7:3\u00a0\u00a0\u00a00.00KB')

    // a file that arrives meanwhile is listed when the page shows again
    t.control.files.seed(`${FOLDER}/新.pdf`, 'x', { lastModified: at + 1000 })
    await t.navigate('pages/guide/guide')
    await t.back()
    expect(names(t)).toEqual(['新.pdf', '说明.txt', '旧.docx'])
  })

  it('without a download folder stores an empty list and shows the download notice', async () => {
    const t = await open()
    await localTab(t)
    // With a login but no folder the key is stored with an empty array; without a login it is not
    // stored at all.
    expect(t.storage().Downlist).toEqual([])
    expect(t.text()).toContain('还没有文档，赶紧去下载吧')
    expect(t.find('.docs-empty-picture')).not.toBeNull()
  })

  it('opens a file by a tap on its row', async () => {
    const t = await open({ files: { 'a.pdf': ['x', 1] } })
    await localTab(t)
    await t.tap('.docs-row[data-name="a.pdf"] .doc-row-body')
    expect(t.control.files.opened).toEqual([`${FOLDER}/a.pdf`])
  })

  it('deletes a file under a chip and keeps the others in the stored list', async () => {
    const t = await open({ files: { 'a.pdf': ['x', 1], 'b.docx': ['x', 2] } })
    await localTab(t)
    // The chip hides b.docx while a.pdf is deleted. If the stored list were written from the rows
    // on screen, b.docx would be lost from it.
    await t.tap('PDF')
    await rowAction(t, 'a.pdf', 'delete')
    expect(t.text()).toContain('确认要将选中的内容从本地删除吗？内容删除后无法找回')
    await t.tap('继续')
    expect(t.toasts()).toContain('删除成功')
    expect(t.control.files.exists(`${FOLDER}/a.pdf`)).toBe(false)
    expect((t.storage().Downlist as any[]).map((d) => d.displayName)).toEqual(['b.docx'])
    expect(t.find('.docs-dialog')).toBeNull()
    await t.tap('全部')
    expect(names(t)).toEqual(['b.docx'])
  })
})

describe('documents: new names', () => {
  // Names are checked before anything is sent. Blank means spaces of either width, a dot is
  // refused because the extension is added by the page, and 201 characters is the first length
  // over the limit.
  it.each([
    ['', '名字不可为空'],
    ['  \u3000 ', '名字不可为空'],
    ['a.b', '文件名不能包含字符 .\\/:*?"<>|'],
    ['a/b', '文件名不能包含字符 .\\/:*?"<>|'],
    ['a|b', '文件名不能包含字符 .\\/:*?"<>|'],
    ['笑\u{1F600}', '文件名不能包含Emoji表情符'],
    ['x'.repeat(201), '文件名不能超过200个字符'],
  ])('refuses %j with %s and keeps the box open', async (typed, toastText) => {
    const t = await open()
    await answer(t, [{ ...docs(1)[0], displayName: '原名.pdf' }])
    await rowAction(t, '原名.pdf', 'rename')
    await t.fill('请输入文件名', typed)
    await t.tap('确定')
    expect(t.toasts().at(-1)).toBe(toastText)
    expect(t.find('.docs-rename-sheet')).not.toBeNull()
    expect(t.control.http.filter('/dataList/updateName')).toEqual([])
  })

  // Columns are the shown name, its suffix, the text offered in the box, the text typed and the
  // full name sent. Leading spaces go, the others become the wide space U+3000, and the extension
  // is put back: `  新名` becomes 新名.docx. Report.PDF is offered whole, yet typing R still gives
  // R.PDF.
  it.each([
    ['a name with extension', '报告.pdf', 'pdf', '报告', '年度 总结 ', '年度\u3000总结\u3000.pdf'],
    ['inner dots stay', 'a.b.docx', 'docx', 'a.b', '  新名', '新名.docx'],
    ['capitals in the extension are offered whole', 'Report.PDF', 'PDF', 'Report.PDF', 'R', 'R.PDF'],
    ['a document without extension', 'README', '', 'README', 'memo', 'memo'],
  ])('cloud: %s', async (_what, displayName, suffix, offered, typed, full) => {
    const t = await open()
    const [doc] = docs(1)
    await answer(t, [{ ...doc, displayName, suffix }])
    await rowAction(t, displayName, 'rename')
    expect((t.find('.docs-rename-input') as HTMLInputElement).value).toBe(offered)
    expect(document.activeElement).toBe(t.find('.docs-rename-input'))
    // Pulling down is switched off while the box is open and must come back once it closes, or the
    // page could no longer be refreshed.
    expect(hostPage(t).pullEnabled()).toBe(false)
    await t.fill('请输入文件名', typed)
    await t.tap('确定')
    // The document is addressed by its unchanged `name`; just `displayName` carries the new text.
    expect(t.control.http.last('/dataList/updateName')?.body).toEqual({ productId: 101, userId: 2, name: doc.name, displayName: full })
    t.control.http.respond('/dataList/updateName', t.control.http.json({ code: 200, message: 'ok' }))
    await t.flush()
    expect(t.toasts().at(-1)).toBe('修改成功')
    expect(t.find('.docs-rename-sheet')).toBeNull()
    // The row takes the new name in place, with no new list request answered in between.
    expect(names(t)).toEqual([full])
    expect(openRows(t)).toEqual([])
    expect(hostPage(t).pullEnabled()).toBe(true)
  })

  // Unlike the cloud tab, the name offered here ends at the first dot, while the extension put
  // back is the part after the last one: a.b.docx offers a and becomes a.docx.
  it.each([
    ['several dots', 'a.b.docx', 'a', 'a', 'a.docx'],
    ['no extension: the new name alone', 'notes', 'notes', 'memo', 'memo'],
    ['spaces', 'x.txt', 'x', ' 周 报 ', '周\u3000报\u3000.txt'],
  ])('downloaded: %s', async (_what, name, offered, typed, full) => {
    const t = await open({ files: { [name]: ['x', 1] } })
    await localTab(t)
    await rowAction(t, name, 'rename')
    expect((t.find('.docs-rename-input') as HTMLInputElement).value).toBe(offered)
    await t.fill('请输入文件名', typed)
    await t.tap('确定')
    expect(t.toasts().at(-1)).toBe('重命名成功')
    expect(t.control.files.exists(`${FOLDER}/${full}`)).toBe(true)
    expect(t.control.files.exists(`${FOLDER}/${name}`)).toBe(false)
    expect(names(t)).toEqual([full])
    expect(hostPage(t).pullEnabled()).toBe(true)
  })

  it.each(['click', 'touchmove'])('a %s on the cover acts as "取消"', async (kind) => {
    const t = await open()
    const [doc] = docs(1)
    await answer(t, [doc])
    await rowAction(t, doc.displayName, 'rename')
    // The same event on the sheet comes first and must leave the box open even though it bubbles.
    // Otherwise a click into the input would close it.
    t.find('.docs-rename-sheet')!.dispatchEvent(new Event(kind, { bubbles: true, cancelable: true }))
    await t.flush()
    expect(t.find('.docs-rename-sheet')).not.toBeNull()
    t.find('.docs-rename-cover')!.dispatchEvent(new Event(kind, { bubbles: true, cancelable: true }))
    await t.flush()
    expect(t.find('.docs-rename-sheet')).toBeNull()
    expect(openRows(t)).toEqual([])
    expect(hostPage(t).pullEnabled()).toBe(true)
  })

  it('downloaded: a name already taken is refused and the box stays', async () => {
    const t = await open({ files: { 'a.pdf': ['x', 1], 'b.pdf': ['y', 2] } })
    await localTab(t)
    await rowAction(t, 'a.pdf', 'rename')
    // Typing b gives b.pdf once the extension is added, which is the other seeded file. The check
    // has to use the full name, not the typed one.
    await t.fill('请输入文件名', 'b')
    await t.tap('确定')
    expect(t.toasts().at(-1)).toBe('同名文件已存在')
    expect(t.find('.docs-rename-sheet')).not.toBeNull()
    expect(hostPage(t).pullEnabled()).toBe(false)
    await t.tap('取消')
    expect(t.find('.docs-rename-sheet')).toBeNull()
    expect(openRows(t)).toEqual([])
    expect(hostPage(t).pullEnabled()).toBe(true)
  })
})

describe('documents: what the device refuses', () => {
  async function withRow() {
    const t = await open()
    const [doc] = docs(1)
    await answer(t, [doc])
    return { t, doc }
  }

  // The device's own message wins and a fixed text fills in when there is none. The third case has
  // code 200 in its body, so the HTTP status must be looked at as well.
  it.each([
    ['a refusal with its message', { code: 500, message: '文件被占用' }, 200, '文件被占用'],
    ['a refusal without message', { code: 500 }, 200, '删除失败'],
    ['a bad HTTP status', { code: 200 }, 502, '删除失败,可能设备已离线'],
  ])('delete: %s leaves the row and the dialog', async (_what, body, status, toastText) => {
    const { t, doc } = await withRow()
    await rowAction(t, doc.displayName, 'delete')
    expect(t.text()).toContain('确认要将选中的内容从云端删除吗？内容删除后无法找回')
    await t.tap('继续')
    await t.tap('继续') // held while the first is on its way
    expect(t.control.http.filter('/dataList/deleteData').map((r) => r.body)).toEqual([{ productId: 101, userId: 2, name: doc.name }])
    t.control.http.respond('/dataList/deleteData', t.control.http.json(body, status))
    await t.flush()
    expect(t.toasts().at(-1)).toBe(toastText)
    expect(t.find('.docs-dialog')).not.toBeNull()
    expect(names(t)).toEqual([doc.displayName])
    await t.tap('取消')
    expect(t.find('.docs-dialog')).toBeNull()
    expect(openRows(t)).toEqual([])
  })

  it('delete: the only document goes and the empty notice shows', async () => {
    const { t, doc } = await withRow()
    await rowAction(t, doc.displayName, 'delete')
    await t.tap('继续')
    t.control.http.respond('/dataList/deleteData', t.control.http.json({ code: 200 }))
    await t.flush()
    expect(t.toasts().at(-1)).toBe('删除成功')
    expect(t.text()).toContain('Velquor还没有文档，赶紧去保存吧')
  })

  it('rename: a refusal toasts the message and keeps the old name', async () => {
    const { t, doc } = await withRow()
    await rowAction(t, doc.displayName, 'rename')
    await t.fill('请输入文件名', '新名字')
    await t.tap('确定')
    t.control.http.respond('/dataList/updateName', t.control.http.json({ code: 400, message: '文件名不合法' }))
    await t.flush()
    expect(t.toasts().at(-1)).toBe('文件名不合法')
    expect(t.find('.docs-rename-sheet')).not.toBeNull()
    expect(names(t)).toEqual([doc.displayName])
    expect(hostPage(t).pullEnabled()).toBe(true)
  })
})

describe('documents: after a deletion', () => {
  // Deleting one of ten rows leaves nine. Keys counted on from the number of rows would give the
  // next row the key the last row already holds.
  it('numbers the next page on from the last row, so no two rows share a key', async () => {
    const t = await open()
    const first = docs(10)
    await answer(t, first)
    await rowAction(t, first[4].displayName, 'delete')
    await t.tap('继续')
    t.control.http.respond('/dataList/deleteData', t.control.http.json({ code: 200 }))
    await t.flush()
    await reachBottom(t)
    const second = docs(10)
    await answer(t, second)
    await scrollTo(t, 5 * 72)
    const want = [...first.slice(0, 4), ...first.slice(5), ...second].map((d) => d.displayName)
    // 4 + 5 + 10 documents make 19 rows, of which a part may be drawn. The drawn names are
    // compared with the end of the wanted list, so the last row has to be among them.
    expect(names(t)).toEqual(want.slice(-names(t).length))
    expect(new Set(t.findAll('.docs-row').map((r) => r.dataset.key)).size).toBe(names(t).length)
  })

  it('a downloaded file gone meanwhile reports the folder failure and closes the dialog', async () => {
    const t = await open({ files: { 'a.pdf': ['x', 1] } })
    await localTab(t)
    await rowAction(t, 'a.pdf', 'delete')
    // The file goes after the dialog has opened and before it is confirmed, so the failure comes
    // from the delete itself. Unlike a refusal by the device for a cloud document, it closes the
    // dialog.
    await t.control.files.remove(`${FOLDER}/a.pdf`)
    await t.tap('继续')
    expect(t.toasts().at(-1)).toMatch(/^访问目录失败./)
    expect(t.find('.docs-dialog')).toBeNull()
    expect(openRows(t)).toEqual([])
  })
})

describe('documents: downloads', () => {
  it('hands the document to the transfer list', async () => {
    const t = await open()
    const [doc] = docs(1)
    await answer(t, [doc])
    await rowAction(t, doc.displayName, 'download')
    // The page moves on to the transfer list, and by then the document is counted there and its
    // task is aimed at the folder the downloaded tab lists.
    expect(t.top()).toEqual({ route: 'pages/wendangupload/wendangupload', query: { isdown: '1' } })
    expect(t.store.state.downloader.downloaderAllDataLength).toBe(1)
    expect(t.control.downloader.tasks()[0]).toMatchObject({ url: doc.url, filename: `${FOLDER}/${doc.displayName}` })
  })

  it('does nothing but toast while the last network seen is none', async () => {
    // The stored network type is what blocks the download. The list still loads, so the row exists
    // and can be swiped.
    const t = await open({ storage: { networkType: 'none' } })
    const [doc] = docs(1)
    await answer(t, [doc])
    await rowAction(t, doc.displayName, 'download')
    expect(t.toasts().at(-1)).toBe('网络错误,请检查')
    expect(t.top()?.route).toBe(ROUTE)
    // `downdata` is how a document reaches the transfer page. Writing it here would make a later
    // visit start the download that was refused.
    expect(t.storage()).not.toHaveProperty('downdata')
    expect(openRows(t)).toEqual([])
  })
})
