import { describe, expect, it, vi } from 'vitest'
import type { HttpAnswer } from '@/platform/memory'
import { mountApp, type MountedApp } from '../../../tests/harness'

const ROUTE = 'pages/bigMasterJiaZu/bigMasterJiaZu'
const OWN = 2

const member = { userId: OWN, productId: 101, username: '王小红', isAdmin: 0, mobile: '13800000002', auth: 'tok', isBindNas: 1, mount: 1, userNetWork: 1 }
const ownerLogin = { ...member, userId: 1, username: '王大明', isAdmin: 1 }
const storageOf = (login: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({
  loginInfo: login,
  auth: 'tok',
  intranetIp: '127.0.0.1',
  W_nasApiUrl: 'nas.localhost',
  N_nasApiUrl: '127.0.0.1',
  ...extra,
})
const role = { id: 1, bigCircleName: '王家大院', smallCircleName: '小圈子', memberName: '家族成员', isDiscuss: 1, isPraise: 1, allowCreate: 1, role: 0 }

let nextId = 1
function post(over: Record<string, unknown> = {}) {
  const id = nextId++
  return {
    id,
    userId: 1,
    userName: '王大明',
    imageUrl: '',
    circleDescribe: `帖子${id}`,
    images: [],
    isVideoExist: 1,
    time: '2024-05-20 09:00:00',
    state: 0,
    praises: [],
    discusses: [],
    isShutup: 0,
    isBigLandlord: 0,
    ...over,
  }
}
const comment = (i: number, over: Record<string, unknown> = {}) => ({ id: 500 + i, circleId: 0, userId: 3, userName: '李建国', discussContent: `评论${i}`, ...over })
const page = (smallCircle: unknown[], over: Record<string, unknown> = {}) => ({ code: 200, data: { smallCircle, timestamp: 'c1', isEnd: 1, total: smallCircle.length, imageUrl: '', ...over } })

interface Opts {
  login?: Record<string, unknown>
  storage?: Record<string, unknown>
  feed?: HttpAnswer | HttpAnswer[]
  role?: HttpAnswer
}

async function open(o: Opts = {}): Promise<MountedApp> {
  vi.useFakeTimers()
  const t = await mountApp({ storage: storageOf(o.login ?? member, o.storage) })
  const http = t.control.http
  http.on('GET', '/circleManage/getRole', o.role ?? http.json({ code: 200, data: role }))
  const feeds = Array.isArray(o.feed) ? o.feed : [o.feed ?? http.json(page([post()], { isEnd: 0 }))]
  let i = 0
  http.on('POST', '/ringletCircle/circleListNew', (req) => (feeds[Math.min(i++, feeds.length - 1)] as (r: unknown) => unknown)(req) as never)
  await t.navigate(`/${ROUTE}`)
  expect(t.top()?.route).toBe(ROUTE)
  return t
}

const sent = (t: MountedApp, path: string) => t.control.http.requests.filter((r) => r.path === path).map((r) => r.body ?? r.query)

describe('the Circle tab', () => {
  it('loads RoleInfo and the first clan page for a member: two tabs, no owner icons', async () => {
    const t = await open()
    expect(sent(t, '/circleManage/getRole')).toEqual([{ userId: OWN }])
    expect(sent(t, '/ringletCircle/circleListNew')).toEqual([{ userId: OWN, productId: 101, circleState: 0, isAdmin: 0 }])
    expect(t.text()).toContain('王家大院')
    expect(t.text()).toContain('小圈子')
    expect(t.text()).not.toContain('家族成员')
    expect(t.find('[data-test="clan-settings"]')).toBeNull()
    expect(t.text()).toContain('帖子')
    expect(t.storage().roleInfo).toEqual(role)
  })
})
