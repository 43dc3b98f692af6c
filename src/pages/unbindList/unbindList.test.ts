// The unbind list and its four popups on the whole app shell.
import { describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../../../tests/harness'
import { ROLES, type Role } from './parts/roles'

/**
 * Names the user's folder under _downloads/downloadFile. One download test also writes this number
 * out in a literal path, so a change here has to be made there too.
 */
const MOBILE = '13800000011'
const LOGIN = { userId: 11, productId: 107, mobile: MOBILE, isAdmin: 0, isBindNas: 1, mount: 1, userNetWork: 1, iMui: 'TestPhone' }
/** the current device (member), a device the user owns, an offline one */
const CURRENT = { productId: 107, name: '外婆家的Velquor', isAdmin: 0, state: 1, tip: '常用设备', nasApiUrl: 'nasg.localhost' }
const OWNED = { productId: 108, name: '舅舅家的Velquor', isAdmin: 1, state: 1, tip: '', nasApiUrl: 'nash.localhost' }
const OFFLINE = { productId: 105, name: '老家的Velquor', isAdmin: 0, state: 0, tip: '', nasApiUrl: 'nase.localhost' }
const DEVICES = [CURRENT, OWNED, OFFLINE]
const STORAGE = {
  loginInfo: LOGIN,
  auth: 'tok',
  productId: 107,
  intranetIp: '127.0.0.1',
  N_nasApiUrl: '127.0.0.1',
  W_nasApiUrl: 'nasg.localhost',
}
/**
 * The row each role is tested with. Its isAdmin decides the role shown, so OWNED (1) leads to the
 * owner's popups and CURRENT (0) to the member's.
 */
const ROW_OF: Record<Role, typeof CURRENT> = { owner: OWNED, member: CURRENT }

/**
 * 'fail' stands for a call that gets no answer at all; an object is the JSON body of an answer,
 * whatever its code says.
 */
type Answer = { code: unknown; message?: string; data?: unknown } | 'fail'

interface Script {
  /**
   * Typed unknown so that tests can pass rows with a missing or malformed productId.
   */
  list?: unknown[]
  deleteUser?: Answer[]
  deleteNew?: Answer[]
  /** the productList answer after an unbind */
  left?: { productInfo?: unknown; phone?: string }
  /**
   * Replaces STORAGE as a whole, without merging. A test that changes one field has to spread
   * STORAGE itself.
   */
  storage?: Record<string, unknown>
}

/** The unbind list over scripted answers; answers of a kind are used in turn, the last one again. */
async function open(s: Script = {}): Promise<MountedApp> {
  // Timers are faked before the app mounts, so the delays it starts can be stepped through with
  // t.advance.
  vi.useFakeTimers()
  const t = await mountApp({
    storage: s.storage ?? STORAGE,
    before: (p) => {
      const http = p.control.http
      // the list answers the devices until the cloud has confirmed an unbind, then what is left
      let unbound = false
      // Builds a handler with its own call counter. With two answers, calls one, two and three
      // read indexes 0, 1 and 1. The list needs at least one entry, since an empty one would be
      // read at index -1.
      const turn = (answers: Answer[], onAnswer: (a: Answer) => void = () => {}) => {
        let n = 0
        return () => {
          const a = answers[Math.min(n++, answers.length - 1)]
          // Runs before the answer is handed back, so a confirmed unbind has already switched the
          // device list when the page asks for it again.
          onAnswer(a)
          return a === 'fail' ? 'fail' : http.json(a)
        }
      }
      // Worked out on each request, so the same route gives the full list first and the remaining
      // devices later. A given left is used as it is, even {}, which has no productInfo.
      http.on('POST', '/product/productList', () =>
        http.json(unbound ? { code: 0, data: s.left ?? { productInfo: [CURRENT], phone: '' } } : { code: 0, data: { productInfo: s.list ?? DEVICES, phone: '' } }),
      )
      // Also answers the device call, whose full path is /orvix-client/user/deleteUser. The device
      // reports success with code 200, while the cloud does so with code 0.
      http.on('POST', '/user/deleteUser', turn(s.deleteUser ?? [{ code: 200, message: '解绑成功' }]))
      http.on(
        'POST',
        '/user/deleteNew',
        turn(s.deleteNew ?? [{ code: 0, data: { nasApiUrl: 'nasg.localhost', unbindStatus: 1 } }], (a) => {
          // 'fail' has no code and is ruled out first. A refusal such as code 1 leaves unbound
          // false, so the list would still hold every device.
          if (a !== 'fail' && a.code === 0) unbound = true
        }),
      )
    },
  })
  // what the entry page did before is not this page's
  t.control.http.clearLog()
  // Taken after mounting and before navigating, so the page's own first loading text counts and
  // earlier ones do not.
  historyMark = t.platform.ui.history.length
  await t.navigate('pages/unbindList/unbindList')
  return t
}

/**
 * Shared by the whole file and overwritten by each open(), so overlayTexts is meant for the app
 * opened last. Standing below open() is fine, because open() runs only after the module has
 * loaded.
 */
let historyMark = 0
/** toast and loading texts since the unbind list was opened */
const overlayTexts = (t: MountedApp) => t.platform.ui.history.slice(historyMark).map((h) => h.text)

const popup = (t: MountedApp, id: string) => t.root.querySelector<HTMLElement>(`[data-popup="${id}"]`)
/**
 * A popup that is not in the document reads as not shown, the same as one that is hidden.
 */
const shown = (t: MountedApp, id: string) => popup(t, id)?.getAttribute('data-shown') === 'true'
const input = (t: MountedApp, id: string) => popup(t, id)?.querySelector('input') as HTMLInputElement

/** "去解绑" on a row, then the typed confirmation is on screen */
async function goUnbind(t: MountedApp, productId: number) {
  await t.tap(`[data-product-id="${productId}"] .unbind-row-go`)
  // The first 200 ms are the delay between the tap and the popup, which a test below pins; the
  // other 300 ms are the same wait the helpers use after a popup's buttons.
  await t.advance(200 + 300)
}

/**
 * Asserts nothing itself, so it serves both accepted and rejected texts; the caller checks which
 * popup is on screen afterwards.
 */
async function typeAndConfirm(t: MountedApp, role: Role, typed: string) {
  const id = ROLES[role].typedId
  await t.fill(`[data-popup="${id}"] input`, typed)
  await t.tap(`[data-popup="${id}"] .typed-confirm-ok`)
  await t.advance(300)
}

/** the whole way to the final confirmation and its confirm */
async function unbindAs(t: MountedApp, role: Role) {
  // Picks the row by role through ROW_OF. Tests with their own list or productId go through the
  // steps one by one instead.
  await goUnbind(t, ROW_OF[role].productId)
  await typeAndConfirm(t, role, ROLES[role].sentence)
  await t.tap(`[data-popup="${ROLES[role].finalId}"] .unbind-final-confirm`)
  await t.advance(300)
}

/**
 * Paths carry no host: /orvix-client/user/deleteUser is the device call and /user/deleteNew the
 * cloud call. The log is cleared before the page opens, so the page's own productList request
 * comes first.
 */
const sentPaths = (t: MountedApp) => t.control.http.requests.map((r) => r.path)

describe('the unbind list', () => {
  it('asks for the devices with unbind 1 and shows each with role, state, tip, and "去解绑" only when online', async () => {
    const t = await open()
    // The productId here is the current device from storage, not a row of the list.
    expect(t.control.http.last('/product/productList')?.body).toEqual({ userId: 11, productId: 107, unbind: 1 })
    const row = (id: number) => t.find(`[data-product-id="${id}"]`)!
    const text = t.text()
    expect(text).toContain('您的角色')
    expect(row(107).textContent).toContain('成员')
    expect(row(107).textContent).toContain('外婆家的Velquor')
    expect(row(107).textContent).toContain('在线')
    expect(row(107).textContent).toContain('常用设备')
    expect(row(108).textContent).toContain('机主')
    expect(row(105).textContent).toContain('离线')
    // The offline row has an empty tip, so this hint comes from its state and not from the answer.
    expect(row(105).textContent).toContain('请检查设备是否通电联网或联系机主处理')
    expect(row(105).querySelector('.unbind-row-offline')).not.toBeNull()
    // Compares the whole list in row order, which also proves that 105, with state 0, has no
    // button.
    expect(t.findAll('.unbind-row-go').map((b) => b.closest('[data-product-id]')?.getAttribute('data-product-id'))).toEqual(['107', '108'])
  })

  it('survives an answer without a device list', async () => {
    // Mounts the app directly because open() would answer with code 0 and a device list.
    vi.useFakeTimers()
    const t = await mountApp({
      storage: STORAGE,
      before: (p) => void p.control.http.on('POST', '/product/productList', p.control.http.json({ code: 1, message: 'x' })),
    })
    await t.navigate('pages/unbindList/unbindList')
    expect(t.top()?.route).toBe('pages/unbindList/unbindList')
    expect(t.text()).toContain('您的角色')
    expect(t.findAll('[data-product-id]')).toEqual([])
  })

  it.each([
    ['owner', 108, 'unbundle'],
    ['member', 107, 'OPunbundle'],
  ] as const)('opens the typed confirmation of the row\'s role (%s) 200 ms after "去解绑"', async (_role, productId, id) => {
    const t = await open()
    await t.tap(`[data-product-id="${productId}"] .unbind-row-go`)
    // 150 ms is still too early and the next 50 ms reach exactly 200, so the test fails for a
    // shorter delay as well as a longer one.
    await t.advance(150)
    expect(shown(t, id)).toBe(false)
    await t.advance(50)
    expect(shown(t, id)).toBe(true)
    // The other role's popup has to stay closed, or the user could confirm with the wrong
    // sentence.
    expect(shown(t, id === 'unbundle' ? 'OPunbundle' : 'unbundle')).toBe(false)
  })
})

describe('the typed confirmation', () => {
  const owner = ROLES.owner.sentence
  const member = ROLES.member.sentence
  // The sentence must match exactly: one space before or after it is refused, and so is the other
  // role's sentence. An empty text has a message of its own, the same for both roles, while the
  // message for a wrong text differs by role.
  it.each([
    ['owner', owner, null],
    ['owner', owner + ' ', '文字错误'],
    ['owner', ' ' + owner, '文字错误'],
    ['owner', member, '文字错误'],
    ['owner', '', '请输入文字'],
    ['member', member, null],
    ['member', member + ' ', '输入文字错误，请重新输入'],
    ['member', owner, '输入文字错误，请重新输入'],
    ['member', '', '请输入文字'],
  ] as const)('%s typing "%s" gives %s', async (role, typed, wrongToast) => {
    const t = await open()
    const { typedId, finalId } = ROLES[role]
    await goUnbind(t, ROW_OF[role].productId)
    await typeAndConfirm(t, role, typed)
    // Acceptance swaps the popups and empties the input, so the sentence has to be typed afresh
    // next time. A rejection leaves popup and text in place for correcting.
    if (wrongToast === null) {
      expect(shown(t, typedId)).toBe(false)
      expect(shown(t, finalId)).toBe(true)
      expect(input(t, typedId).value).toBe('')
      expect(t.text()).toContain(ROLES[role].warning)
    } else {
      expect(t.toasts().at(-1)).toBe(wrongToast)
      expect(shown(t, typedId)).toBe(true)
      expect(shown(t, finalId)).toBe(false)
      expect(input(t, typedId).value).toBe(typed)
    }
    // typing alone sends nothing
    expect(sentPaths(t)).toEqual(['/product/productList'])
  })

  it('shows the role\'s tip and labels; "取消" hides it and empties the text', async () => {
    const t = await open()
    await goUnbind(t, OWNED.productId)
    const box = popup(t, 'unbundle')!
    expect(box.textContent).toContain('确认解绑Velquor？')
    expect(box.textContent).toContain('请输入“我要解绑，删除全部数据”确认解绑')
    expect(box.querySelector('.typed-confirm-ok')?.textContent).toContain('接受')
    // Both typed popups are in the document from the start, so the member's label can be read
    // while only the owner's is open.
    expect(popup(t, 'OPunbundle')!.querySelector('.typed-confirm-ok')?.textContent).toContain('确定')
    await t.fill('[data-popup="unbundle"] input', '我要')
    await t.tap('[data-popup="unbundle"] .typed-confirm-cancel')
    await t.advance(300)
    expect(shown(t, 'unbundle')).toBe(false)
    expect(input(t, 'unbundle').value).toBe('')
  })
})

describe('the final confirmation', () => {
  // The overlay lists are compared in full and in order, loading texts and toasts together. The
  // roles differ on purpose here: the owner's '正在解绑...' comes second and with dots, the member's
  // '正在解绑' third and without.
  it.each([
    [
      'owner',
      { isAdmin: 1, isAdminDelete: 1, userId: 11 },
      'http://nash.localhost:11001/orvix-client/user/deleteUser',
      ['正在加载...', '正在解绑...', '正在加载...', '正在加载...', '解绑成功', '正在加载...'],
    ],
    [
      'member',
      { isAdmin: 0, isAdminDelete: 0, userId: 11 },
      'http://nasg.localhost:11001/orvix-client/user/deleteUser',
      ['正在加载...', '正在加载...', '正在解绑', '正在加载...', '解绑成功', '正在加载...'],
    ],
  ] as const)('%s: device call at the chosen device, then the cloud, then the devices left', async (role, deviceBody, deviceUrl, overlays) => {
    // The string '7' differs from the 1 of the first list request in value and type, so a fixed or
    // converted status would show up in the last request.
    const t = await open({ deleteNew: [{ code: 0, data: { nasApiUrl: 'nasg.localhost', unbindStatus: '7' } }] })
    await unbindAs(t, role)
    const sent = t.control.http.requests
    expect(sent.map((r) => r.path)).toEqual(['/product/productList', '/orvix-client/user/deleteUser', '/user/deleteNew', '/product/productList'])
    // The host is the nasApiUrl of the chosen row: for the owner that is nash.localhost, although
    // the current device is 107.
    expect(sent[1].url).toBe(deviceUrl)
    expect(sent[1].body).toEqual(deviceBody)
    expect(sent[2].body).toEqual({ productId: ROW_OF[role].productId, userId: 11 })
    // the cloud's unbindStatus goes on as received
    expect(sent[3].body).toEqual({ userId: 11, productId: ROW_OF[role].productId, unbind: '7' })
    expect(overlayTexts(t)).toEqual(overlays)
    expect(shown(t, ROLES[role].finalId)).toBe(false)
  })

  it('"取消" hides both popups and sends nothing', async () => {
    const t = await open()
    await goUnbind(t, CURRENT.productId)
    await typeAndConfirm(t, 'member', ROLES.member.sentence)
    await t.tap('[data-popup="OPunbunblesecond"] .unbind-final-cancel')
    await t.advance(300)
    expect(shown(t, 'OPunbunblesecond')).toBe(false)
    expect(shown(t, 'OPunbundle')).toBe(false)
    expect(sentPaths(t)).toEqual(['/product/productList'])
  })

  it('keeps the last device handed over: a later "去解绑" on another row replaces it', async () => {
    // The shared DEVICES have only one online member row. This second one opens the same popup as
    // the first, so a device kept from the first tap would be noticed.
    const t = await open({ list: [CURRENT, { ...CURRENT, productId: 109, nasApiUrl: 'nasi.localhost' }] })
    await goUnbind(t, 107)
    await t.tap('[data-popup="OPunbundle"] .typed-confirm-cancel')
    await t.advance(300)
    await goUnbind(t, 109)
    await typeAndConfirm(t, 'member', ROLES.member.sentence)
    await t.tap('[data-popup="OPunbunblesecond"] .unbind-final-confirm')
    await t.flush()
    // The slashes and the colon enclose the host, so the match covers the complete name.
    expect(t.control.http.last('/user/deleteUser')?.url).toContain('//nasi.localhost:')
    expect(t.control.http.last('/user/deleteNew')?.body.productId).toBe(109)
  })
})

describe('after a successful unbind', () => {
  it('lands on the device list after an unbind with the devices left and the phone of the answer', async () => {
    const t = await open({ left: { productInfo: [CURRENT], phone: '13800000010' } })
    await unbindAs(t, 'owner')
    expect(t.top()).toEqual({ route: 'pages/DeviceListAfter/DeviceListAfter', query: { origin: '0' } })
    // toMatchObject checks just these keys; it shows that the sign-in data survives while devices
    // are left.
    expect(t.storage()).toMatchObject({ deviceDataList: [CURRENT], unbindphone: '13800000010', loginInfo: LOGIN, auth: 'tok' })
    // the device address the cloud named
    expect(t.storage().intranetIp).toBe('nasg.localhost')
    expect(t.toasts()).toContain('解绑成功')
  })

  it.each([
    ['an empty list', { productInfo: [], phone: '' }],
    ['no list at all', {}],
  ])('clears all storage and lands on the sign-in page with %s', async (_case, left) => {
    const t = await open({ left })
    await unbindAs(t, 'member')
    expect(t.top()?.route).toBe('pages/login/login')
    // An exact match: loginInfo and auth have to be gone as well, unlike when a device is left.
    expect(t.storage()).toEqual({})
  })

  it('stops the ping and closes the socket, cancels the uploads, and leaves downloads running', async () => {
    const t = await open()
    const { default: uploads } = await import('@/api/upload')
    const { default: downloads } = await import('@/api/download')
    t.control.socket.serverOpen()
    // The list and its count are separate pieces of state. Both are filled here so that the checks
    // below can show that both are reset.
    t.store.state.upload.uploadAllData = { 1: { id: 1, fileName: 'a.jpg', progress: 10 } }
    t.store.commit('upload/addUploadAllDataLength')
    const up = uploads.addUpload({ url: 'http://nas.localhost:11001/orvix-client/dataUpload/upload', filePath: '_temp/a.jpg', name: 'uploadFiles' }, 1)
    const down = downloads.addDownload({ url: 'http://nasg.localhost/x.pdf', data: { filename: '_downloads/downloadFile/13800000011/107/x.pdf' } }, 1)
    t.store.state.downloader.downloaderAllData = { 1: { fileName: 'x.pdf' } }

    await unbindAs(t, 'member')
    expect(t.store.state.clearAlltime).toBe(1)
    expect(t.control.socket.closes.at(-1)).toEqual({ code: 1000, reason: 'login out' })
    expect(t.control.uploader.tasks().find((x) => x === up)?.aborted).toBe(true)
    expect(t.store.state.upload.uploadAllData).toEqual({})
    expect(t.store.state.upload.uploadAllDataLength).toBe(0)
    // Expecting false, not merely something falsy, also fails when the task has vanished from the
    // list, since that would give undefined.
    expect(t.control.downloader.tasks().find((x) => x === down)?.aborted).toBe(false)
    expect(t.store.state.downloader.downloaderAllData).toEqual({ 1: { fileName: 'x.pdf' } })
  })

  // The last column names the folders that survive. '108/..' would lead back up to the user's
  // folder, so such an id deletes nothing instead of being shortened to 108.
  it.each([
    ['the chosen device only', OWNED.productId, MOBILE, ['107']],
    ['nothing for an id that is no plain run of digits', '108/..', MOBILE, ['107', '108']],
    // "/" would name the user's whole folder once the empty segments are dropped
    ['nothing for the id "/"', '/', MOBILE, ['107', '108']],
    ['nothing for a mobile that is no plain run of digits', OWNED.productId, '..', ['107', '108']],
  ] as const)('deletes the local download folder of %s', async (_case, productId, mobile, left) => {
    const t = await open({
      list: [{ ...OWNED, productId }],
      storage: { ...STORAGE, loginInfo: { ...LOGIN, mobile } },
    })
    // Always seeded under MOBILE, even when the login holds '..', so the check covers the folders
    // a wrong path could reach.
    for (const id of ['107', '108']) t.control.files.seed(`_downloads/downloadFile/${MOBILE}/${id}/doc.pdf`, 'x')
    await goUnbind(t, productId as number)
    await typeAndConfirm(t, 'owner', ROLES.owner.sentence)
    await t.tap('[data-popup="unbunblesecond"] .unbind-final-confirm')
    await t.advance(300)
    const kept = ['107', '108'].filter((id) => t.control.files.exists(`_downloads/downloadFile/${MOBILE}/${id}/doc.pdf`))
    expect(kept).toEqual(left)
  })
})

describe('a refused or failed unbind', () => {
  it('a row without a productId sends nothing: the device would delete data the cloud cannot unbind', async () => {
    const t = await open({ list: [{ ...OWNED, productId: undefined }] })
    // The row has no id to select by, but it is the only one in the list, so the class alone finds
    // its button.
    await t.tap('.unbind-row-go')
    await t.advance(500)
    await typeAndConfirm(t, 'owner', ROLES.owner.sentence)
    await t.tap('[data-popup="unbunblesecond"] .unbind-final-confirm')
    await t.advance(300)
    expect(sentPaths(t)).toEqual(['/product/productList'])
    expect(t.storage().intranetIp).toBe('127.0.0.1')
  })

  // The last column counts the requests after the first list: 1 when the device stops the unbind,
  // 2 when the cloud does. undefined falls back to the successful answer of open(), and a null
  // text means that no particular toast is expected.
  it.each([
    ['owner', 'the device refuses', [{ code: 1, message: '设备解绑失败，请稍后重试' }], undefined, '设备解绑失败，请稍后重试', 1],
    ['member', 'the device refuses', [{ code: 500, message: '设备忙' }], undefined, '设备忙', 1],
    ['owner', 'the device call has no answer', ['fail'], undefined, null, 1],
    // the owner's cloud answer names an address before its code is known: still not kept
    ['owner', 'the cloud refuses', undefined, [{ code: 1, message: '请先在设备上完成解绑', data: { nasApiUrl: 'nash.localhost' } }], '请先在设备上完成解绑', 2],
    ['member', 'the cloud refuses', undefined, [{ code: 1, message: '您不是该设备的成员' }], '您不是该设备的成员', 2],
    ['member', 'the cloud call has no answer', undefined, ['fail'], null, 2],
  ] as const)('%s, %s: toast, popup open, nothing more sent, the current device\'s address again', async (role, _case, deleteUser, deleteNew, toastText, calls) => {
    const t = await open({ deleteUser: deleteUser as unknown as Answer[], deleteNew: deleteNew as unknown as Answer[] })
    await unbindAs(t, role)
    if (toastText) expect(t.toasts().at(-1)).toBe(toastText)
    expect(t.toasts()).not.toContain('解绑成功')
    expect(sentPaths(t)).toHaveLength(1 + calls)
    expect(shown(t, ROLES[role].finalId)).toBe(true)
    // The device call went to the chosen device's address, so a failed unbind has to put the
    // current one back for later calls.
    expect(t.storage().intranetIp).toBe('127.0.0.1')
    expect(t.top()?.route).toBe('pages/unbindList/unbindList')
  })

  it('a retry after a refused cloud step goes through with both buttons still working', async () => {
    // The two answers are used in turn: the first tap is refused with code 1 and the second
    // accepted with code 0.
    const t = await open({ deleteNew: [{ code: 1, message: '网络繁忙' }, { code: 0, data: { nasApiUrl: 'nasg.localhost', unbindStatus: 1 } }] })
    await unbindAs(t, 'member')
    expect(t.storage().intranetIp).toBe('127.0.0.1')
    await t.tap('[data-popup="OPunbunblesecond"] .unbind-final-confirm')
    await t.advance(300)
    // The retry starts again at the device instead of resuming at the cloud step, hence two device
    // calls.
    expect(sentPaths(t).filter((p) => p === '/orvix-client/user/deleteUser')).toHaveLength(2)
    expect(t.top()?.route).toBe('pages/DeviceListAfter/DeviceListAfter')
  })

  it('without network nothing is sent; leaving the page points the address back at the current device', async () => {
    const t = await open()
    await goUnbind(t, OWNED.productId)
    await typeAndConfirm(t, 'owner', ROLES.owner.sentence)
    // The network goes only now, once the list is loaded and the final popup is open, so the
    // confirm button is what meets the missing connection.
    t.control.setNetwork('none')
    await t.flush()
    await t.tap('[data-popup="unbunblesecond"] .unbind-final-confirm')
    await t.tap('[data-popup="unbunblesecond"] .unbind-final-confirm')
    await t.advance(300)
    expect(t.toasts().at(-1)).toBe('网络错误,请检查')
    expect(sentPaths(t)).toEqual(['/product/productList'])
    expect(shown(t, 'unbunblesecond')).toBe(true)
    await t.back()
    expect(t.storage().intranetIp).toBe('127.0.0.1')
  })
})
