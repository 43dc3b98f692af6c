/**
 * The app's remote vocabulary: one request function per server operation. Each takes one
 * record of request fields (none: an empty record) and returns the pending answer of the
 * request layer unchanged (or its offline outcome).
 *
 * A function with a contract (`@/contracts`) also reads its answer:
 *
 *   const reply = await loginapi.reply({ authCode, code, isPc: 1, source, mobile, imui })
 *   if (reply.status === 'ok') use(reply.data)          // LoginInfo | null, decoded
 *   else if (reply.status === 'refused') toast(reply.message)
 *   // 'offline': nothing was sent and the user was told; 'failed': no answer came
 *
 * Device calls may name the device they are for: `deleteUserNasapi.reply(fields, { device: address })`.
 */
import { contracts, type Contract } from '@/contracts/calls'
import { replyOf, type Reply } from '@/contracts/envelope'
import { request, type RequestOutcome, type UrlType } from './request'

export type ApiMethod = 'get' | 'post'

export interface ApiEntry {
  name: string
  method: ApiMethod
  url: string
  urltype: UrlType
  /** "arraybuffer" for the two operations answering raw bytes */
  responseType?: 'arraybuffer'
}

export interface CallOptions {
  /** device and monitor calls: the address of the device to reach instead of the current one */
  device?: string
}

export type RequestFunction = (data?: object, options?: CallOptions) => Promise<RequestOutcome>

/** A request function with a contract: `reply` takes the stated fields and gives the decoded answer. */
export interface TypedRequest<F, D> extends RequestFunction {
  reply(fields: F, options?: CallOptions): Promise<Reply<D>>
}

/** Every request function as data, in the order defined below. */
export const apiTable: ApiEntry[] = []

function def(name: string, method: ApiMethod, url: string, urltype: UrlType, responseType?: 'arraybuffer'): RequestFunction {
  const entry: ApiEntry = responseType ? { name, method, url, urltype, responseType } : { name, method, url, urltype }
  apiTable.push(entry)
  return (data = {}, options = {}) =>
    request({ url, method, data, urltype, ...(responseType ? { responseType } : {}), ...(options.device !== undefined ? { device: options.device } : {}) })
}

function typed<F, W, D>(name: string, method: ApiMethod, url: string, urltype: UrlType, c: Contract<F, W, D>): TypedRequest<F, D> {
  const send = def(name, method, url, urltype)
  const fn = ((data?: object, options?: CallOptions) => send(data, options)) as TypedRequest<F, D>
  fn.reply = (fields, options) =>
    send(fields as object, options).then(
      (answer) => replyOf(c.kind, answer, c.decode),
      (error: unknown) => ({ status: 'failed', error }) as const,
    )
  return fn
}

// Cloud server
export const getcodeImgapi = def('getcodeImgapi', 'post', '/public/codeImg', 'serverul', 'arraybuffer')
export const getInfoapi = typed('getInfoapi', 'post', '/public/authCode', 'serverul', contracts.getInfoapi)
export const inviteListapi = typed('inviteListapi', 'post', '/user/inviteList', 'serverul', contracts.inviteListapi)
export const acceptAnInviteapi = typed('acceptAnInviteapi', 'post', '/user/acceptAnInvite', 'serverul', contracts.acceptAnInviteapi)
export const loginapi = typed('loginapi', 'post', '/user/login', 'serverul', contracts.loginapi)
export const modifyNameapi = typed('modifyNameapi', 'post', '/user/modifyName', 'serverul', contracts.modifyNameapi)
export const loginoutapi = typed('loginoutapi', 'post', '/user/logout', 'serverul', contracts.loginoutapi)
export const listapi = typed('listapi', 'post', '/user/list', 'serverul', contracts.listapi)
export const statusapi = typed('statusapi', 'post', '/user/status', 'serverul', contracts.statusapi)
export const deleteapi = def('deleteapi', 'post', '/user/delete', 'serverul')
export const deleteNewapi = typed('deleteNewapi', 'post', '/user/deleteNew', 'serverul', contracts.deleteNewapi)
export const addMobileapi = typed('addMobileapi', 'post', '/user/addMobile', 'serverul', contracts.addMobileapi)
export const addInviteMobileapi = typed('addInviteMobileapi', 'post', '/user/addInviteMobile', 'serverul', contracts.addInviteMobileapi)
export const unbindInformapi = typed('unbindInformapi', 'post', '/user/unbindInform', 'serverul', contracts.unbindInformapi)
export const ensureAddapi = typed('ensureAddapi', 'post', '/user/ensureAdd', 'serverul', contracts.ensureAddapi)
export const deleteUserServerapi = def('deleteUserServerapi', 'post', '/user/deleteUser', 'serverul')
export const deleteUserNewapi = typed('deleteUserNewapi', 'post', '/user/deleteUserNew', 'serverul', contracts.deleteUserNewapi)
export const getNasUserStrapi = def('getNasUserStrapi', 'get', '/user/getNasUserStr', 'serverul')
export const sendMsgUserOutapi = typed('sendMsgUserOutapi', 'post', '/user/sendMsgUserOut', 'serverul', contracts.sendMsgUserOutapi)
export const removeLoginLimitapi = typed('removeLoginLimitapi', 'post', '/user/removeLoginLimit', 'serverul', contracts.removeLoginLimitapi)
export const reminderapi = typed('reminderapi', 'post', '/user/reminder', 'serverul', contracts.reminderapi)
export const saveRedisInfoapi = typed('saveRedisInfoapi', 'post', '/user/saveRedisInfo', 'serverul', contracts.saveRedisInfoapi)
export const boundMobileapi = typed('boundMobileapi', 'post', '/userProduct/boundMobile', 'serverul', contracts.boundMobileapi)
export const getonLineIpapi = typed('getonLineIpapi', 'post', '/product/onLineIp', 'serverul', contracts.getonLineIpapi)
export const searchByAutoNumberapi = typed('searchByAutoNumberapi', 'post', '/product/searchByAutoNumber', 'serverul', contracts.searchByAutoNumberapi)
export const searchByIdapi = typed('searchByIdapi', 'get', '/product/searchById', 'serverul', contracts.searchByIdapi)
export const productListapi = typed('productListapi', 'post', '/product/productList', 'serverul', contracts.productListapi)
export const updateProductNameapi = typed('updateProductNameapi', 'post', '/product/updateProductName', 'serverul', contracts.updateProductNameapi)
export const getOutNetapi = def('getOutNetapi', 'get', '/nas/msg', 'serverul')
export const msgWifiapi = def('msgWifiapi', 'post', '/nas/msgWifi', 'serverul')
export const logoapi = def('logoapi', 'post', '/image/logo', 'serverul')
export const addapi = typed('addapi', 'post', '/feedback/add', 'serverul', contracts.addapi)
export const getThumbnailapi = def('getThumbnailapi', 'get', '/video/getThumbnail', 'serverul')
export const uservideolistapi = typed('uservideolistapi', 'get', '/video/list', 'serverul', contracts.uservideolistapi)
export const appupdateapi = typed('appupdateapi', 'get', '/app/update', 'serverul', contracts.appupdateapi)
export const nasupdateapi = typed('nasupdateapi', 'get', '/app/nas/update', 'serverul', contracts.nasupdateapi)
export const nasversionapi = typed('nasversionapi', 'post', '/app/nas/version', 'serverul', contracts.nasversionapi)
export const getNasInfoapi = typed('getNasInfoapi', 'get', '/app/nas/getNasInfo', 'serverul', contracts.getNasInfoapi)
export const getVersionapi = typed('getVersionapi', 'post', '/app/getVersion', 'serverul', contracts.getVersionapi)

// Device service
export const getHomeImgapi = typed('getHomeImgapi', 'post', '/timeTunnel/getIndexDatas', 'client', contracts.getHomeImgapi)
export const particularsapi = typed('particularsapi', 'post', '/timeTunnel/particulars', 'client', contracts.particularsapi)
export const addExplainapi = typed('addExplainapi', 'post', '/timeTunnel/addExplain', 'client', contracts.addExplainapi)
export const editExplainapi = def('editExplainapi', 'post', '/timeTunnel/editExplain', 'client')
export const deleteImageapi = typed('deleteImageapi', 'post', '/timeTunnel/deleteImagePath', 'client', contracts.deleteImageapi)
export const getImageapidetail = def('getImageapidetail', 'post', '/timeRecords/getImage', 'client')
export const getvideoapidetail = def('getvideoapidetail', 'post', '/timeRecords/getImage', 'client')
export const deleteArtworkMasterapi = def('deleteArtworkMasterapi', 'post', '/fileImage/deleteArtworkMaster', 'client')
export const downloadImageapi = def('downloadImageapi', 'post', '/fileImage/downloadImage', 'client', 'arraybuffer')
export const checkImageapi = def('checkImageapi', 'get', '/fileImage/checkImage', 'client')
export const deleteVideorapi = def('deleteVideorapi', 'post', '/fileImage/deleteVideo', 'client')
export const getFileAddressapi = def('getFileAddressapi', 'get', '/fileImage/getFileAddress', 'client')
export const uploadtaskapi = def('uploadtaskapi', 'post', '/uploadFile/add/uploadtask', 'nas')
export const uploadapi = def('uploadapi', 'post', '/upload', 'nas')
export const spaceStatapi = typed('spaceStatapi', 'post', '/diskManage/spaceStat', 'nas', contracts.spaceStatapi)
export const mountapi = typed('mountapi', 'get', '/diskManage/mount', 'client', contracts.mountapi)
export const mountDiskapi = typed('mountDiskapi', 'post', '/diskManage/mountDisk', 'client', contracts.mountDiskapi)
export const diskCleanupapi = typed('diskCleanupapi', 'post', '/diskManage/diskCleanup', 'client', contracts.diskCleanupapi)
export const getDictTotalapi = typed('getDictTotalapi', 'get', '/diskManage/getDictTotal', 'client', contracts.getDictTotalapi)
export const findImagesapi = typed('findImagesapi', 'get', '/recycle/findImages', 'client', contracts.findImagesapi)
export const removeImagesapi = typed('removeImagesapi', 'post', '/recycle/removeImages', 'client', contracts.removeImagesapi)
export const renewImagesapi = typed('renewImagesapi', 'post', '/recycle/renewImages', 'client', contracts.renewImagesapi)
export const getDatasapi = typed('getDatasapi', 'post', '/dataList/getDatas', 'client', contracts.getDatasapi)
export const deleteDataapi = typed('deleteDataapi', 'post', '/dataList/deleteData', 'client', contracts.deleteDataapi)
export const updateNameapi = typed('updateNameapi', 'post', '/dataList/updateName', 'client', contracts.updateNameapi)
export const downloadDataapi = def('downloadDataapi', 'get', '/dataList/downloadData', 'client')
export const addTreeHoleapi = typed('addTreeHoleapi', 'post', '/treeHole/addTreeHole', 'client', contracts.addTreeHoleapi)
export const searchTreeHoleapi = typed('searchTreeHoleapi', 'post', '/treeHole/searchTreeHole', 'client', contracts.searchTreeHoleapi)
export const cancelHideapi = typed('cancelHideapi', 'post', '/treeHole/cancelHide', 'client', contracts.cancelHideapi)
export const searchTimeapi = def('searchTimeapi', 'post', '/treeHole/searchTime', 'client')
export const treeHoleIndex = typed('treeHoleIndex', 'post', '/treeHole/treeHoleIndex', 'client', contracts.treeHoleIndex)
export const cancelHideBatchapi = typed('cancelHideBatchapi', 'post', '/treeHole/cancelHideBatch', 'client', contracts.cancelHideBatchapi)
export const deleteUserNasapi = typed('deleteUserNasapi', 'post', '/user/deleteUser', 'client', contracts.deleteUserNasapi)
export const getRoleapi = typed('getRoleapi', 'get', '/circleManage/getRole', 'client', contracts.getRoleapi)
export const insertapi = typed('insertapi', 'post', '/circleManage/insert', 'client', contracts.insertapi)
export const updateManageapi = typed('updateManageapi', 'post', '/circleManage/updateManage', 'client', contracts.updateManageapi)
export const bCirclePraiseapi = typed('bCirclePraiseapi', 'post', '/circleManage/bCirclePraise', 'client', contracts.bCirclePraiseapi)
export const deleteBCirclePraiseapi = typed('deleteBCirclePraiseapi', 'post', '/circleManage/deleteBCirclePraise', 'client', contracts.deleteBCirclePraiseapi)
export const bigCircleDiscussapi = typed('bigCircleDiscussapi', 'post', '/circleManage/bigCircleDiscuss', 'client', contracts.bigCircleDiscussapi)
export const getMemberListapi = typed('getMemberListapi', 'get', '/circleManage/getMemberList', 'client', contracts.getMemberListapi)
export const updateRemarkdapi = typed('updateRemarkdapi', 'post', '/circleManage/updateRemark', 'client', contracts.updateRemarkdapi)
export const shutUpapi = typed('shutUpapi', 'post', '/circleManage/shutUp', 'client', contracts.shutUpapi)
export const cancelCircleapi = typed('cancelCircleapi', 'post', '/circleManage/cancelCircle', 'client', contracts.cancelCircleapi)
export const smallCircleListsapi = typed('smallCircleListsapi', 'post', '/circleManage/smallCircleLists', 'client', contracts.smallCircleListsapi)
export const recommendedapi = typed('recommendedapi', 'post', '/circleManage/recommended', 'client', contracts.recommendedapi)
export const deleteBigCircleDiscussapi = typed('deleteBigCircleDiscussapi', 'post', '/circleManage/deleteBigCircleDiscuss', 'client', contracts.deleteBigCircleDiscussapi)
export const assignCircleListapi = typed('assignCircleListapi', 'post', '/circleManage/assignCircleList', 'client', contracts.assignCircleListapi)
export const assignapi = typed('assignapi', 'post', '/circleManage/assign', 'client', contracts.assignapi)
export const statusInfoapi = typed('statusInfoapi', 'post', '/circleManage/statusInfo', 'client', contracts.statusInfoapi)
export const acceptInvitedapi = typed('acceptInvitedapi', 'post', '/ringletCircle/acceptInvited', 'client', contracts.acceptInvitedapi)
export const circleListapi = typed('circleListapi', 'post', '/ringletCircle/circleList', 'client', contracts.circleListapi)
export const createapi = typed('createapi', 'post', '/ringletCircle/create', 'client', contracts.createapi)
export const publishCircleapiNew = typed('publishCircleapiNew', 'post', '/ringletCircle/publishCircle', 'client', contracts.publishCircleapiNew)
export const greatCircleapi = typed('greatCircleapi', 'post', '/ringletCircle/circleListNew', 'client', contracts.greatCircleapi)
export const invitedapi = typed('invitedapi', 'post', '/ringletCircle/invited', 'client', contracts.invitedapi)
export const hiddenCircleapi = typed('hiddenCircleapi', 'post', '/ringletCircle/hiddenCircle', 'client', contracts.hiddenCircleapi)
export const ringletCircleListapi = def('ringletCircleListapi', 'post', '/ringletCircle/ringletCircleListNew', 'client')
export const unbindCircleapi = typed('unbindCircleapi', 'post', '/ringletCircle/unbindCircle', 'client', contracts.unbindCircleapi)
export const sCirclePraiseapi = typed('sCirclePraiseapi', 'post', '/ringletCircle/sCirclePraise', 'client', contracts.sCirclePraiseapi)
export const deleteCirclePraiseapi = typed('deleteCirclePraiseapi', 'post', '/ringletCircle/deleteCirclePraise', 'client', contracts.deleteCirclePraiseapi)
export const sCircleDiscussapi = typed('sCircleDiscussapi', 'post', '/ringletCircle/sCircleDiscuss', 'client', contracts.sCircleDiscussapi)
export const deleteDiscussapi = typed('deleteDiscussapi', 'post', '/ringletCircle/deleteDiscuss', 'client', contracts.deleteDiscussapi)
export const circleManageapi = typed('circleManageapi', 'post', '/ringletCircle/circleManage', 'client', contracts.circleManageapi)
export const updateCircleManageapi = typed('updateCircleManageapi', 'post', '/ringletCircle/updateCircleManage', 'client', contracts.updateCircleManageapi)
export const auditapi = typed('auditapi', 'post', '/ringletCircle/audit', 'client', contracts.auditapi)
export const updateCircleNameapi = typed('updateCircleNameapi', 'post', '/ringletCircle/updateCircleName', 'client', contracts.updateCircleNameapi)
export const circleSharedapi = typed('circleSharedapi', 'post', '/ringletCircle/circleShared', 'client', contracts.circleSharedapi)
export const memberAuditapi = typed('memberAuditapi', 'post', '/ringletCircle/memberAudit', 'client', contracts.memberAuditapi)
export const smlMemberListapi = typed('smlMemberListapi', 'post', '/ringletCircle/smlMemberList', 'client', contracts.smlMemberListapi)
export const smlDeleteUserapi = typed('smlDeleteUserapi', 'post', '/ringletCircle/smlDeleteUser', 'client', contracts.smlDeleteUserapi)
export const CircleIsSharedapi = typed('CircleIsSharedapi', 'post', '/ringletCircle/CircleIsShared', 'client', contracts.CircleIsSharedapi)
export const updateUserInfoapi = typed('updateUserInfoapi', 'post', '/ringletCircle/updateUserInfo', 'client', contracts.updateUserInfoapi)
export const myShareapi = typed('myShareapi', 'post', '/ringletCircle/myShareNew', 'client', contracts.myShareapi)
export const deleteCircleapi = typed('deleteCircleapi', 'post', '/ringletCircle/deleteCircle', 'client', contracts.deleteCircleapi)
export const getCreateAuthapi = def('getCreateAuthapi', 'post', '/ringletCircle/getCreateAuth', 'client')
export const checkCircleapi = def('checkCircleapi', 'post', '/smallCircle/checkCircle', 'client')
export const circlePraiseapi = def('circlePraiseapi', 'post', '/smallCircle/circlePraise', 'client')
export const deletePraiseapi = def('deletePraiseapi', 'post', '/smallCircle/deletePraise', 'client')
export const circleDiscussapi = def('circleDiscussapi', 'post', '/smallCircle/circleDiscuss', 'client')
export const publishCircleapi = def('publishCircleapi', 'post', '/smallCircle/publishCircle', 'client')
export const selectImageAndVidoapi = def('selectImageAndVidoapi', 'post', '/smallCircle/selectImageAndVido', 'client')
export const isNewCircleapi = def('isNewCircleapi', 'post', '/smallCircle/isNewCircle', 'client')
export const saveRecordapi = typed('saveRecordapi', 'post', '/message/saveRecord', 'client', contracts.saveRecordapi)
export const updateSuccessStatusapi = typed('updateSuccessStatusapi', 'post', '/message/updateSuccessStatus', 'client', contracts.updateSuccessStatusapi)
export const findRecordsapi = typed('findRecordsapi', 'post', '/message/findRecords', 'client', contracts.findRecordsapi)
export const findChatListapi = typed('findChatListapi', 'post', '/message/findChatList', 'client', contracts.findChatListapi)

// Device monitor (empty path: the monitor's base itself) and message server
export const nasmonitorapi = typed('nasmonitorapi', 'post', '', 'nasmonitor', contracts.nasmonitorapi)
export const toUserapi = typed('toUserapi', 'post', '/chat/toUser', 'scoket', contracts.toUserapi)
