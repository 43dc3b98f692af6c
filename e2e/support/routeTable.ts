/**
 * The app's 60 pages and the title bar each one opens under, typed out by hand (not read from
 * src/routes.ts, so that the browser tests check the app against what it must show).
 *
 * bar: "native" with a back button, "noback" native without one, "none" the page draws its own
 * header. The title is the one declared; pages that retitle themselves at load do so after
 * their window is first drawn. `query` is a harmless query to open the page with.
 */
export type BarKind = 'native' | 'noback' | 'none'

export interface RouteRow {
  route: string
  bar: BarKind
  title?: string
  subtitle?: string
  button?: string
  search?: string
  query?: string
}

const r = (name: string, bar: BarKind, more: Omit<RouteRow, 'route' | 'bar'> = {}): RouteRow => ({ route: `pages/${name}/${name}`, bar, ...more })

export const ROUTE_TABLE: readonly RouteRow[] = [
  r('home', 'none'),
  r('login', 'native', { title: '' }),
  r('guide', 'native', { title: '' }),
  r('waitinvite', 'native', { title: '' }),
  r('findtavrik', 'native', { title: '' }),
  r('bindingSuccess', 'noback', { title: '' }),
  r('searching', 'noback', { title: '' }),
  r('notavrik', 'native', { title: '', button: '重新搜索' }),
  r('seeDataCopying', 'native', { title: '任务列表' }),
  r('allimg', 'native', { title: '2020年8月10日', subtitle: '农历六月初七', query: 'time=2020-08-10&lunarCalendar=%E5%85%AD%E6%9C%88%E5%88%9D%E4%B8%83&userId=1' }),
  r('imgDetail', 'native', { title: '2020年8月10日', subtitle: '农历六月初七', query: 'origin=0&fileId=1' }),
  r('imgDetailtext', 'native', { title: '详情', query: 'fileId=1' }),
  r('explain', 'native', { title: '说明', button: '确定', query: 'explaintitle=&fileId=1' }),
  r('bigMasterJiaZu', 'none'),
  r('myShare', 'none'),
  r('smallCricleSetimg', 'native', { title: '小圈子', button: '确定' }),
  r('PhotoGallery', 'native', { title: '照片库', button: '确定', query: 'types=2&origin=1' }),
  r('my', 'none'),
  r('headoption', 'native', { title: '编辑个人资料' }),
  r('DviceManger', 'none'),
  r('changeadmin', 'native', { title: '转让管理员' }),
  r('option', 'native', { title: '设置' }),
  r('recycleData', 'native', { title: '回收站', button: '全选' }),
  r('usegiude', 'native', { title: '使用指南', button: '反馈' }),
  r('fankuiAdvice', 'native', { title: '反馈建议', button: '提交' }),
  r('getContacts', 'native', { title: '联系人' }),
  r('dataCopy', 'native', { title: '数据存储' }),
  r('appUpdate', 'native', { title: 'APP升级' }),
  r('nasUpdate', 'native', { title: 'Velquor固件升级' }),
  r('useguidetext', 'native', { title: '常见问题', query: 'num=2' }),
  r('mountdisk', 'native', { title: '格式化' }),
  r('offLine', 'native', { title: '离线' }),
  r('Jiatingcricle', 'none', { query: 'circleName=%E4%B8%80%E5%AE%B6&ringletId=1&origin=0&from=bigmj' }),
  r('bigMasterJiaZuManger', 'native', { title: '家族管理' }),
  r('bigMasterJiaZufindCricle', 'native', { search: '点击搜索发现圈子', button: '搜索' }),
  r('bigMasterJiating', 'none'),
  r('createSmallcircle', 'native', { title: '创建新小圈' }),
  r('createCircleSuccess', 'native', { title: '你建个锤子的圈', query: 'circleId=1&circleName=%E4%B8%80%E5%AE%B6' }),
  r('bigMasterMenber', 'none'),
  r('chooseSmallMaster', 'native', { title: '指定小圈主' }),
  r('MenberAudit', 'native', { title: '成员审核' }),
  r('bigMasterJiatingManger', 'native', { title: '家庭管理' }),
  r('addcirclemember', 'native', { title: '添加成员', query: 'circleId=null' }),
  r('recomMenCiecle', 'native', { title: '荐圈', query: 'userId=2' }),
  r('smallMsterMenber', 'native', { title: '成员管理', button: '成员审核' }),
  r('privacySpace', 'native', { title: '隐私空间' }),
  r('diskFormat', 'none'),
  r('wordUpload', 'none'),
  r('wendang', 'native', { title: '文件列表' }),
  r('wendangupload', 'none', { query: 'isdown=0&look=true' }),
  r('videoPlay', 'none', { query: 'src=' }),
  r('DeviceList', 'native', { title: '设备列表' }),
  r('InviteList', 'native', { title: '邀请列表' }),
  r('myInfo', 'native', { title: '我的消息' }),
  r('myInfoDetail', 'native', { title: '解绑通知' }),
  r('DeviceListAfter', 'native', { title: '设备列表', query: 'origin=0' }),
  r('unbindList', 'native', { title: '设备列表' }),
  r('filePersonSpace', 'none'),
  r('contactList', 'none'),
  r('chatRoom', 'native', { title: '聊天室' }),
]

export const ROUTES_BY_NAME: ReadonlyMap<string, RouteRow> = new Map(ROUTE_TABLE.map((row) => [row.route, row]))

/** The title bar a row declares, in the form the recorder reports it. */
export function expectedBar(row: RouteRow) {
  if (row.bar === 'none') return null
  return {
    back: row.bar === 'native',
    title: row.search ? '' : (row.title ?? ''),
    subtitle: row.subtitle ?? '',
    button: row.button ?? null,
    search: row.search ?? null,
  }
}
