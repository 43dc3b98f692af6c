import { beforeEach, describe, expect, it, vi } from 'vitest'

const sent = vi.hoisted(() => [] as any[])
vi.mock('./request', () => ({
  request: vi.fn((options: any) => {
    sent.push(options)
    return Promise.resolve({ data: { code: 0 }, statusCode: 200, header: {}, options })
  }),
}))

import * as api from './api'
import { apiTable } from './api'

type Row = [name: string, method: 'get' | 'post', path: string, urltype: string, noCaller: boolean, responseType?: 'arraybuffer']

// The operations as the server documentation lists them: name, method, path, server kind.
const expected: Row[] = [
  ['getcodeImgapi', 'post', '/public/codeImg', 'serverul', false, 'arraybuffer'],
  ['getInfoapi', 'post', '/public/authCode', 'serverul', false],
  ['inviteListapi', 'post', '/user/inviteList', 'serverul', false],
  ['acceptAnInviteapi', 'post', '/user/acceptAnInvite', 'serverul', false],
  ['loginapi', 'post', '/user/login', 'serverul', false],
  ['modifyNameapi', 'post', '/user/modifyName', 'serverul', false],
  ['loginoutapi', 'post', '/user/logout', 'serverul', false],
  ['listapi', 'post', '/user/list', 'serverul', false],
  ['statusapi', 'post', '/user/status', 'serverul', false],
  ['deleteapi', 'post', '/user/delete', 'serverul', true],
  ['deleteNewapi', 'post', '/user/deleteNew', 'serverul', false],
  ['addMobileapi', 'post', '/user/addMobile', 'serverul', false],
  ['addInviteMobileapi', 'post', '/user/addInviteMobile', 'serverul', false],
  ['unbindInformapi', 'post', '/user/unbindInform', 'serverul', false],
  ['ensureAddapi', 'post', '/user/ensureAdd', 'serverul', false],
  ['deleteUserServerapi', 'post', '/user/deleteUser', 'serverul', true],
  ['deleteUserNewapi', 'post', '/user/deleteUserNew', 'serverul', false],
  ['getNasUserStrapi', 'get', '/user/getNasUserStr', 'serverul', true],
  ['sendMsgUserOutapi', 'post', '/user/sendMsgUserOut', 'serverul', false],
  ['removeLoginLimitapi', 'post', '/user/removeLoginLimit', 'serverul', false],
  ['reminderapi', 'post', '/user/reminder', 'serverul', false],
  ['saveRedisInfoapi', 'post', '/user/saveRedisInfo', 'serverul', false],
  ['boundMobileapi', 'post', '/userProduct/boundMobile', 'serverul', false],
  ['getonLineIpapi', 'post', '/product/onLineIp', 'serverul', false],
  ['searchByAutoNumberapi', 'post', '/product/searchByAutoNumber', 'serverul', false],
  ['searchByIdapi', 'get', '/product/searchById', 'serverul', false],
  ['productListapi', 'post', '/product/productList', 'serverul', false],
  ['updateProductNameapi', 'post', '/product/updateProductName', 'serverul', false],
  ['getOutNetapi', 'get', '/nas/msg', 'serverul', false],
  ['msgWifiapi', 'post', '/nas/msgWifi', 'serverul', true],
  ['logoapi', 'post', '/image/logo', 'serverul', true],
  ['addapi', 'post', '/feedback/add', 'serverul', false],
  ['getThumbnailapi', 'get', '/video/getThumbnail', 'serverul', true],
  ['uservideolistapi', 'get', '/video/list', 'serverul', false],
  ['appupdateapi', 'get', '/app/update', 'serverul', false],
  ['nasupdateapi', 'get', '/app/nas/update', 'serverul', false],
  ['nasversionapi', 'post', '/app/nas/version', 'serverul', false],
  ['getNasInfoapi', 'get', '/app/nas/getNasInfo', 'serverul', false],
  ['getVersionapi', 'post', '/app/getVersion', 'serverul', false],
  ['getHomeImgapi', 'post', '/timeTunnel/getIndexDatas', 'client', false],
  ['particularsapi', 'post', '/timeTunnel/particulars', 'client', false],
  ['addExplainapi', 'post', '/timeTunnel/addExplain', 'client', false],
  ['editExplainapi', 'post', '/timeTunnel/editExplain', 'client', true],
  ['deleteImageapi', 'post', '/timeTunnel/deleteImagePath', 'client', false],
  ['getImageapidetail', 'post', '/timeRecords/getImage', 'client', true],
  ['getvideoapidetail', 'post', '/timeRecords/getImage', 'client', true],
  ['deleteArtworkMasterapi', 'post', '/fileImage/deleteArtworkMaster', 'client', true],
  ['downloadImageapi', 'post', '/fileImage/downloadImage', 'client', true, 'arraybuffer'],
  ['checkImageapi', 'get', '/fileImage/checkImage', 'client', true],
  ['deleteVideorapi', 'post', '/fileImage/deleteVideo', 'client', true],
  ['getFileAddressapi', 'get', '/fileImage/getFileAddress', 'client', true],
  ['uploadtaskapi', 'post', '/uploadFile/add/uploadtask', 'nas', true],
  ['uploadapi', 'post', '/upload', 'nas', true],
  ['spaceStatapi', 'post', '/diskManage/spaceStat', 'nas', false],
  ['mountapi', 'get', '/diskManage/mount', 'client', false],
  ['mountDiskapi', 'post', '/diskManage/mountDisk', 'client', false],
  ['diskCleanupapi', 'post', '/diskManage/diskCleanup', 'client', false],
  ['getDictTotalapi', 'get', '/diskManage/getDictTotal', 'client', false],
  ['findImagesapi', 'get', '/recycle/findImages', 'client', false],
  ['removeImagesapi', 'post', '/recycle/removeImages', 'client', false],
  ['renewImagesapi', 'post', '/recycle/renewImages', 'client', false],
  ['getDatasapi', 'post', '/dataList/getDatas', 'client', false],
  ['deleteDataapi', 'post', '/dataList/deleteData', 'client', false],
  ['updateNameapi', 'post', '/dataList/updateName', 'client', false],
  ['downloadDataapi', 'get', '/dataList/downloadData', 'client', true],
  ['addTreeHoleapi', 'post', '/treeHole/addTreeHole', 'client', false],
  ['searchTreeHoleapi', 'post', '/treeHole/searchTreeHole', 'client', false],
  ['cancelHideapi', 'post', '/treeHole/cancelHide', 'client', false],
  ['searchTimeapi', 'post', '/treeHole/searchTime', 'client', true],
  ['treeHoleIndex', 'post', '/treeHole/treeHoleIndex', 'client', false],
  ['cancelHideBatchapi', 'post', '/treeHole/cancelHideBatch', 'client', false],
  ['deleteUserNasapi', 'post', '/user/deleteUser', 'client', false],
  ['getRoleapi', 'get', '/circleManage/getRole', 'client', false],
  ['insertapi', 'post', '/circleManage/insert', 'client', false],
  ['updateManageapi', 'post', '/circleManage/updateManage', 'client', false],
  ['bCirclePraiseapi', 'post', '/circleManage/bCirclePraise', 'client', false],
  ['deleteBCirclePraiseapi', 'post', '/circleManage/deleteBCirclePraise', 'client', false],
  ['bigCircleDiscussapi', 'post', '/circleManage/bigCircleDiscuss', 'client', false],
  ['getMemberListapi', 'get', '/circleManage/getMemberList', 'client', false],
  ['updateRemarkdapi', 'post', '/circleManage/updateRemark', 'client', false],
  ['shutUpapi', 'post', '/circleManage/shutUp', 'client', false],
  ['cancelCircleapi', 'post', '/circleManage/cancelCircle', 'client', false],
  ['smallCircleListsapi', 'post', '/circleManage/smallCircleLists', 'client', false],
  ['recommendedapi', 'post', '/circleManage/recommended', 'client', false],
  ['deleteBigCircleDiscussapi', 'post', '/circleManage/deleteBigCircleDiscuss', 'client', false],
  ['assignCircleListapi', 'post', '/circleManage/assignCircleList', 'client', false],
  ['assignapi', 'post', '/circleManage/assign', 'client', false],
  ['statusInfoapi', 'post', '/circleManage/statusInfo', 'client', false],
  ['acceptInvitedapi', 'post', '/ringletCircle/acceptInvited', 'client', false],
  ['circleListapi', 'post', '/ringletCircle/circleList', 'client', false],
  ['createapi', 'post', '/ringletCircle/create', 'client', false],
  ['publishCircleapiNew', 'post', '/ringletCircle/publishCircle', 'client', false],
  ['greatCircleapi', 'post', '/ringletCircle/circleListNew', 'client', false],
  ['invitedapi', 'post', '/ringletCircle/invited', 'client', false],
  ['hiddenCircleapi', 'post', '/ringletCircle/hiddenCircle', 'client', false],
  ['ringletCircleListapi', 'post', '/ringletCircle/ringletCircleListNew', 'client', true],
  ['unbindCircleapi', 'post', '/ringletCircle/unbindCircle', 'client', false],
  ['sCirclePraiseapi', 'post', '/ringletCircle/sCirclePraise', 'client', false],
  ['deleteCirclePraiseapi', 'post', '/ringletCircle/deleteCirclePraise', 'client', false],
  ['sCircleDiscussapi', 'post', '/ringletCircle/sCircleDiscuss', 'client', false],
  ['deleteDiscussapi', 'post', '/ringletCircle/deleteDiscuss', 'client', false],
  ['circleManageapi', 'post', '/ringletCircle/circleManage', 'client', false],
  ['updateCircleManageapi', 'post', '/ringletCircle/updateCircleManage', 'client', false],
  ['auditapi', 'post', '/ringletCircle/audit', 'client', false],
  ['updateCircleNameapi', 'post', '/ringletCircle/updateCircleName', 'client', false],
  ['circleSharedapi', 'post', '/ringletCircle/circleShared', 'client', false],
  ['memberAuditapi', 'post', '/ringletCircle/memberAudit', 'client', false],
  ['smlMemberListapi', 'post', '/ringletCircle/smlMemberList', 'client', false],
  ['smlDeleteUserapi', 'post', '/ringletCircle/smlDeleteUser', 'client', false],
  ['CircleIsSharedapi', 'post', '/ringletCircle/CircleIsShared', 'client', false],
  ['updateUserInfoapi', 'post', '/ringletCircle/updateUserInfo', 'client', false],
  ['myShareapi', 'post', '/ringletCircle/myShareNew', 'client', false],
  ['deleteCircleapi', 'post', '/ringletCircle/deleteCircle', 'client', false],
  ['getCreateAuthapi', 'post', '/ringletCircle/getCreateAuth', 'client', true],
  ['checkCircleapi', 'post', '/smallCircle/checkCircle', 'client', true],
  ['circlePraiseapi', 'post', '/smallCircle/circlePraise', 'client', true],
  ['deletePraiseapi', 'post', '/smallCircle/deletePraise', 'client', true],
  ['circleDiscussapi', 'post', '/smallCircle/circleDiscuss', 'client', true],
  ['publishCircleapi', 'post', '/smallCircle/publishCircle', 'client', true],
  ['selectImageAndVidoapi', 'post', '/smallCircle/selectImageAndVido', 'client', true],
  ['isNewCircleapi', 'post', '/smallCircle/isNewCircle', 'client', true],
  ['saveRecordapi', 'post', '/message/saveRecord', 'client', false],
  ['updateSuccessStatusapi', 'post', '/message/updateSuccessStatus', 'client', false],
  ['findRecordsapi', 'post', '/message/findRecords', 'client', false],
  ['findChatListapi', 'post', '/message/findChatList', 'client', false],
  ['nasmonitorapi', 'post', '', 'nasmonitor', false],
  ['toUserapi', 'post', '/chat/toUser', 'scoket', false],
]

const functions = api as unknown as Record<string, (data?: Record<string, unknown>) => Promise<any>>

describe('API table', () => {
  beforeEach(() => {
    sent.length = 0
  })

  it('exports exactly the listed request functions, and the table lists the same', () => {
    const exported = Object.keys(api).filter((k) => typeof functions[k] === 'function')
    expect(new Set(exported)).toEqual(new Set(expected.map((r) => r[0])))
    expect(apiTable.map((e) => e.name).sort()).toEqual(expected.map((r) => r[0]).sort())
  })

  it.each(expected)('%s: %s %s on %s', async (name, method, path, urltype, _noCaller, responseType) => {
    const fields = { userId: 7, productId: 'P1', nested: { a: [1, 2] } }
    const answer = await functions[name](fields)
    const options = sent[0]
    expect(options).toEqual({ url: path, method, urltype, data: fields, ...(responseType ? { responseType } : {}) })
    // the record is handed over as it is and the answer comes back unchanged
    expect(options.data).toBe(fields)
    expect(answer.options).toBe(options)
    // nothing of its own: no header, content type or callbacks
    for (const k of ['header', 'contentType', 'success', 'fail']) expect(options).not.toHaveProperty(k)

    await functions[name]()
    expect(sent[1].data).toEqual({})
    expect(apiTable.find((e) => e.name === name)).toEqual({ name, method, url: path, urltype, ...(responseType ? { responseType } : {}) })
  })

  it('has the counts of the listing', () => {
    const count = (f: (r: Row) => boolean) => expected.filter(f).length
    expect(expected).toHaveLength(127)
    expect(apiTable).toHaveLength(127)
    expect(count((r) => r[3] === 'serverul')).toBe(39)
    expect(count((r) => r[3] === 'client' || r[3] === 'nas')).toBe(86)
    expect(count((r) => r[3] === 'nas')).toBe(3)
    expect(count((r) => r[3] === 'nasmonitor')).toBe(1)
    expect(count((r) => r[3] === 'scoket')).toBe(1)
    expect(count((r) => r[1] === 'get')).toBe(16)
    expect(count((r) => r[1] === 'post')).toBe(111)
    expect(count((r) => r[4])).toBe(27)
    expect(count((r) => r[0].endsWith('api'))).toBe(123)
    expect(apiTable.filter((e) => e.method === 'get')).toHaveLength(16)
    expect(apiTable.filter((e) => e.responseType).map((e) => e.name).sort()).toEqual(['downloadImageapi', 'getcodeImgapi'])
  })
})
