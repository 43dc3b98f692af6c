/**
 * The route table: every page of the app with its title bar, extras, keyboard mode, native
 * popups and the query parameters it reads, in the table's order. The page router reads it
 * at start; nothing changes it afterwards.
 *
 * Components come from the page folders: a page is ./pages/<name>/<name>.vue, a popup
 * ./pages/<page>/<component>.vue. A file that does not exist (yet) gives no component: the
 * page then shows its title bar over an empty body, the popup is declared but draws nothing.
 * Every page is its own lazily loaded chunk.
 */
import type { Component } from 'vue'
import type { AppSettings, ComponentLoader, PopupEntry, RouteEntry, TitleBarConfig } from './platform/routeTypes'

export const appSettings: AppSettings = {
  name: 'Velquor',
  entry: 'pages/home/home',
  networkTimeout: 600000,
  accentColor: '#22C3DA',
}

const files = import.meta.glob<{ default: Component }>('./pages/*/*.vue')

function loader(folder: string, file: string): ComponentLoader | undefined {
  return files[`./pages/${folder}/${file}.vue`]
}

interface Extras<Q extends readonly string[]> {
  pullToRefresh?: boolean
  quit?: boolean
  bounce?: boolean
  swipeBack?: boolean
  /** ids; [id, component name] where they differ; [id, '', folder] for another page's component */
  popups?: Array<string | [string, string] | [string, string, string]>
  query?: Q
}

/** Native title bar with a back button. */
const native = (title = '', more: Partial<TitleBarConfig> = {}): TitleBarConfig => ({ kind: 'native', title, ...more })
/** Native title bar without a back button. */
const noBack = (title = ''): TitleBarConfig => ({ kind: 'native-noback', title })
/** No title bar: the page draws its own header and status-bar area. */
const none = (more: Partial<TitleBarConfig> = {}): TitleBarConfig => ({ kind: 'none', ...more })

/** A route entry that keeps its page name and query names as types (for `@/navigation`). */
export type NamedRoute<N extends string, Q extends readonly string[]> = RouteEntry & { readonly name: N; readonly queryNames: Q }

function page<const N extends string, const Q extends readonly string[] = []>(
  name: N,
  titleBar: TitleBarConfig,
  keyboard: 'P' | 'R',
  x: Extras<Q> = {},
): NamedRoute<N, Q> {
  const popups = (x.popups ?? []).map((p): PopupEntry => {
    const [id, componentName, folder] = typeof p === 'string' ? [p] : p
    return {
      id,
      ...(componentName ? { componentName } : {}),
      ...(folder ? { componentFolder: folder } : {}),
      component: loader(folder || name, componentName || id),
      mask: id !== 'mountsub',
    }
  })
  return {
    name,
    queryNames: x.query ?? ([] as unknown as Q),
    route: `pages/${name}/${name}`,
    titleBar,
    pullToRefresh: x.pullToRefresh ?? false,
    quit: x.quit ?? false,
    keyboard: keyboard === 'P' ? 'pan' : 'resize',
    bounce: x.bounce ?? true,
    swipeBack: x.swipeBack ?? true,
    popups,
    query: [...(x.query ?? [])],
    component: loader(name, name),
  }
}

const datedTitle = { subtitle: '农历六月初七' }

const table = [
  page('home', none(), 'P', { pullToRefresh: true, quit: true }),
  page('login', native(), 'P', { popups: ['citypopup', 'invitesharepupop'] }),
  page('guide', native(), 'P'),
  page('waitinvite', native(), 'P'),
  page('findtavrik', native(), 'P', { query: ['url'] }),
  page('bindingSuccess', noBack(), 'P'),
  page('searching', noBack(), 'P'),
  page('notavrik', native('', { button: '重新搜索' }), 'P'),
  page('seeDataCopying', native('任务列表'), 'P', { query: ['from', 'fromType'] }),
  page('allimg', native('2020年8月10日', datedTitle), 'P', { query: ['time', 'lunarCalendar', 'userId'] }),
  page('imgDetail', native('2020年8月10日', datedTitle), 'P', { popups: ['deleteImg'], query: ['fileId', 'origin'] }),
  page('imgDetailtext', native('详情'), 'P', { query: ['fileId', 'size'] }),
  page('explain', native('说明', { button: '确定' }), 'P', { query: ['explaintitle', 'fileId'] }),
  page('bigMasterJiaZu', none(), 'R', { pullToRefresh: true, bounce: false, swipeBack: false, popups: ['videoPlayer'] }),
  page('myShare', none(), 'R', { pullToRefresh: true }),
  page('smallCricleSetimg', native('小圈子', { button: '确定' }), 'P'),
  page('PhotoGallery', native('照片库', { button: '确定' }), 'P', { query: ['types', 'origin', 'ringletId'] }),
  page('my', none(), 'P', { popups: ['cleaStrange'] }),
  page('headoption', native('编辑个人资料'), 'R', { popups: ['comfrinlogout'] }),
  page('DviceManger', none(), 'R', { popups: ['deleteuser', 'deleteusersecond'] }),
  page('changeadmin', native('转让管理员'), 'R'),
  page('option', native('设置'), 'R', { popups: ['cleaStrange'] }),
  page('recycleData', native('回收站', { button: '全选' }), 'R', { popups: ['retip'] }),
  page('usegiude', native('使用指南', { button: '反馈' }), 'P'),
  page('fankuiAdvice', native('反馈建议', { button: '提交' }), 'P'),
  page('getContacts', native('联系人'), 'P', { popups: ['getcontactspoup', 'copytext'] }),
  page('dataCopy', native('数据存储'), 'P'),
  page('appUpdate', native('APP升级'), 'P', { popups: ['appdatepopup', 'appreset'] }),
  page('nasUpdate', native('Velquor固件升级'), 'P', { popups: ['nasdatepopup'] }),
  page('useguidetext', native('常见问题'), 'P', { query: ['num'] }),
  page('mountdisk', native('格式化'), 'P', { popups: ['mountsub'] }),
  page('offLine', native('离线'), 'P'),
  page('Jiatingcricle', none(), 'R', { pullToRefresh: true, query: ['circleName', 'ringletId', 'origin', 'from'] }),
  page('bigMasterJiaZuManger', native('家族管理'), 'R'),
  page('bigMasterJiaZufindCricle', native('', { search: { placeholder: '点击搜索发现圈子' }, button: '搜索' }), 'P', {
    bounce: false,
    popups: ['cancleCircle', 'delCircle'],
  }),
  page('bigMasterJiating', none(), 'P'),
  page('createSmallcircle', native('创建新小圈'), 'R'),
  page('createCircleSuccess', native('你建个锤子的圈'), 'R', { query: ['circleId', 'circleName'] }),
  page('bigMasterMenber', none(), 'R', {
    popups: [
      ['bigMasterdeleteuser', 'deleteuser'],
      ['bigMasterdeleteusersecond', 'deleteusersecond'],
    ],
  }),
  page('chooseSmallMaster', native('指定小圈主'), 'R'),
  page('MenberAudit', native('成员审核'), 'R'),
  page('bigMasterJiatingManger', native('家庭管理'), 'R', {
    popups: [
      ['bigMasterJiatingMangerunbundle', 'unbundle'],
      ['bigMasterJiatingMangerunbunblesecond', 'unbunblesecond'],
    ],
  }),
  page('addcirclemember', native('添加成员'), 'R', {
    popups: [
      ['addcirclegetcontactspoup', 'getcontactspoup'],
      ['addcirclecopytext', 'addcopytext'],
    ],
    query: ['circleId', 'circleName'],
  }),
  page('recomMenCiecle', native('荐圈'), 'R', { query: ['userId'] }),
  page('smallMsterMenber', native('成员管理', { button: '成员审核' }), 'R', {
    popups: [['smallMsterMenberdeleteuser', 'deleteuser'], ['smallMsterMenberdeleteusersecond', 'deleteusersecond'], 'addfriendTip'],
  }),
  page('privacySpace', native('隐私空间'), 'R', { query: ['password'] }),
  page('diskFormat', none(), 'R', { swipeBack: false }),
  page('wordUpload', none(), 'R'),
  page('wendang', native('文件列表'), 'R', { pullToRefresh: true }),
  page('wendangupload', none(), 'R', { query: ['isdown', 'look', 'from'] }),
  page('videoPlay', none({ lightStatusBar: true }), 'R', { query: ['src'] }),
  page('DeviceList', native('设备列表'), 'R', { popups: [['loginout', '', 'DeviceListAfter']] }),
  page('InviteList', native('邀请列表'), 'R'),
  page('myInfo', native('我的消息'), 'R'),
  page('myInfoDetail', native('解绑通知'), 'R'),
  page('DeviceListAfter', native('设备列表'), 'R', { popups: ['loginout'], query: ['origin'] }),
  page('unbindList', native('设备列表'), 'R', { popups: ['unbundle', 'unbunblesecond', 'OPunbundle', 'OPunbunblesecond'] }),
  page('filePersonSpace', none(), 'R', { pullToRefresh: true }),
  page('contactList', none(), 'P', { pullToRefresh: true }),
  page('chatRoom', native('聊天室'), 'P'),
] as const

/** Every page, in the table's order. */
export const routes: RouteEntry[] = [...table]

type Table = (typeof table)[number]

/** The name of a page: its folder, "home" for pages/home/home. */
export type PageName = Table['name']

/** The query names a page reads. */
export type QueryNameOf<N extends PageName> = Extract<Table, { name: N }>['queryNames'][number]
