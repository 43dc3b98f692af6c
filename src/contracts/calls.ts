/**
 * The contract of each request function in use: its request fields, the record its answer
 * carries (`W`, what the server builds) and how the app reads that record (`D`, the decoder's
 * result, empty for a malformed answer). The API table binds a contract to its path; the
 * stand-in answers through `answerOf(contract, data)`, so both sides are checked against the
 * one type.
 */
import type { ServerKind } from './envelope'
import { decodeShareAllowance, type CircleIsSharedFields, type PublishFields, type ShareAllowance } from './publish'
import { isRecord } from './read'
import { decodeDeviceList, decodeFoundDevice, decodeFoundDevices, decodeInviteEntries, decodeLoginInfo, decodeUnbindResult } from './session'
import type { DeviceList, DeviceListFields, FoundDevice, InviteEntry, LoginFields, LoginInfo, SmsCodeFields, UnbindResult } from './session'
import { decodeTimelinePage, type TimelineFields, type TimelinePage } from './timeline'
import { decodeDisks, decodeInfoTip, type Disk, type InfoTip } from './device'
import {
  decodeTreeHolePage,
  decodeRecycleItems,
  type CancelHideBatchFields,
  type CancelHideFields,
  type RecycleFields,
  type RecycleItem,
  type TreeHoleFields,
  type TreeHolePage,
  type UnbindCircleFields,
} from './privateSpace'
import { decodeDocumentPage, type DeviceDocument, type DocumentFields, type DocumentListFields, type DocumentPage, type RenameFields } from './documents'
import {
  decodeAppVersion,
  decodeCount,
  decodeDeviceFacts,
  decodeDeviceUsers,
  decodeFirmware,
  decodeGuideVideos,
  decodeSpaceStat,
  decodeUnbindNotices,
  decodeVersionHint,
  type AppVersionInfo,
  type DeviceFacts,
  type DeviceUser,
  type FeedbackFields,
  type FirmwareVersionInfo,
  type GuideVideo,
  type SpaceStat,
  type UnbindNotice,
  type VersionHint,
} from './mine'
import { decodeFeedPage, decodeNewComment, decodeRoleInfo, type FeedFields, type FeedPage, type PostComment, type PostFields, type RoleInfo } from './circles'
import { decodeMemberList, type CloudMemberDeleteFields, type CreateRightFields, type HouseholdMemberDeleteFields, type HouseholdMemberListFields, type MemberList, type MemberListFields, type MuteFields, type RemarkFields } from './members'
import { decodeChatList, decodeChatRecords, decodeTag, type ChatList, type ChatListFields, type ChatRecordsFields, type ChatRecordsPage, type SaveRecordFields, type SuccessStatusFields, type ToUserFields } from './chat'
import {
  decodeHouseholdList,
  decodeHouseholdPermission,
  decodePrivacySpaceData,
  type CircleListFields,
  type DeletePostFields,
  type ForwardFields,
  type HouseholdList,
  type HouseholdPermission,
  type MyShareFields,
  type PermissionFields,
  type PrivacySpaceData,
  type SearchHiddenFields,
} from './households'
import {
  decodeAssignLists,
  decodeCreatedHousehold,
  decodeJoinRequests,
  decodeRecommendGroups,
  type AssignLists,
  type ClanSettingsFields,
  type CreateHouseholdFields,
  type CreatedHousehold,
  type DissolveFields,
  type JoinRequestList,
  type RecommendTarget,
  type RenameHouseholdFields,
  type UpdatePermissionFields,
} from './householdAdmin'
import { decodeInvitedUser, type AddMobileFields, type InvitedFields, type InvitedUser, type InviteMobileFields } from './invitations'
import { decodeParticulars, type CaptionFields, type DeleteItemFields, type HideFields, type ItemParticulars, type ParticularsFields } from './media'

/**
 * Ties three types to two run-time values. F is what the caller sends, W the record the server
 * puts in its answer, and D what the app holds after decoding. W and D are separate because they
 * often differ: productListapi has DeviceList on the wire but DeviceList or null after decoding,
 * since a malformed answer must be representable. For updateNameapi the server sends a
 * DeviceDocument while D is null, because the app discards it. Changing one of the two therefore
 * does not imply changing the other.
 */
export interface Contract<F, W, D> {
  /**
   * Names the kind of server whose conventions the answer follows, which need not be the machine
   * that is called: toUserapi goes to the message server but is marked 'device' because it shares
   * the success code 200. When adding an entry, pick the kind by how its answer reports success.
   * The declared type is the general ServerKind, so the type of an entry does not reveal which
   * kind it has; only the value does.
   */
  readonly kind: ServerKind
  /**
   * Takes unknown because the answer's data comes from outside and the type parameters are gone at
   * run time; this function is the one place in a contract where the data can be checked. A
   * decoder reports bad input through its result, and that result must fit D: for
   * searchByAutoNumberapi, a value that isRecord turns down becomes null instead of reaching
   * decodeFoundDevice. With the nothing decoder the argument is ignored, so whatever arrives
   * becomes null.
   */
  readonly decode: (data: unknown) => D
  /** type carriers only: never read */
  readonly fields?: F
  /**
   * The contract function does not set this or the member above, so both are undefined at run time
   * and must stay optional. They exist because TypeScript compares types by their structure: with
   * F and W mentioned in no member, a contract for LoginFields would be interchangeable with one
   * for SmsCodeFields, and a mismatch between a request and its contract would compile. Removing
   * them as unused would silently drop that check.
   */
  readonly wire?: W
}

/**
 * Gives the request fields of a contract type, for example LoginFields for the loginapi entry, and
 * never for a type that is not a contract. The unknown in the other two positions matches whatever
 * wire and data types the entry has, because those parameters appear only in read-only members and
 * a function result. An entry serving two callers yields a union: unbindCircleapi gives
 * UnbindCircleFields or DissolveFields, so either shape is accepted.
 */
export type FieldsOf<C> = C extends Contract<infer F, unknown, unknown> ? F : never
/**
 * Gives the record the server side has to build, before any decoding. Use it for code that
 * produces answers, not for code that consumes them: for updateNameapi it is DeviceDocument, while
 * DataOf gives null for the same entry. A null inside the wire type is part of the contract too;
 * appupdateapi allows AppVersionInfo or null, so null is a regular answer there and not a sign of
 * malformed data.
 */
export type WireOf<C> = C extends Contract<unknown, infer W, unknown> ? W : never
/**
 * Gives what the app works with after decoding, so this type decides whether a caller has to
 * handle null. The entries differ here: inviteListapi always yields an array, so a caller can loop
 * over it directly, whereas loginapi yields LoginInfo or null and has to be tested first. Adding
 * null to an entry's D makes its callers face that case at compile time, provided strict null
 * checks are on.
 */
export type DataOf<C> = C extends Contract<unknown, unknown, infer D> ? D : never

/**
 * Builds the run-time half of a contract; F and W leave no trace in the returned object. They also
 * appear in no parameter, so TypeScript cannot infer them, and it does not infer just some of a
 * list of type arguments: each entry has to spell out all three, and leaving them out would make F
 * and W unknown. D is checked against the decoder's return type, but nothing compares W with the
 * decoder, so W must be stated from what the server really sends.
 */
export function contract<F, W, D>(kind: ServerKind, decode: (data: unknown) => D): Contract<F, W, D> {
  return { kind, decode }
}

/** For answers whose data nobody reads. */
export const nothing = (): null => null

/** Request fields not (yet) stated: any record. */
export type AnyFields = object

/**
 * One entry per request function, keyed by the function's name. A field typed unknown must still
 * be present in the request, but its value is not checked, so an id may be a number or a string;
 * AnyFields checks no names at all. Literal types fix a value, as state: 1 does when a like is
 * taken back. Where D is written as ReturnType of the decoder, it follows the decoder when that
 * changes; elsewhere the stated type has to be kept in step by hand. Answers that nobody reads
 * pair the nothing decoder with a D of null.
 */
export const contracts = {
  // cloud server
  getInfoapi: contract<SmsCodeFields, null, null>('cloud', nothing),
  loginapi: contract<LoginFields, LoginInfo, LoginInfo | null>('cloud', decodeLoginInfo),
  inviteListapi: contract<{ unbind: unknown; userId: unknown }, InviteEntry[], InviteEntry[]>('cloud', decodeInviteEntries),
  acceptAnInviteapi: contract<AnyFields, LoginInfo, LoginInfo | null>('cloud', decodeLoginInfo),
  ensureAddapi: contract<AnyFields, LoginInfo, LoginInfo | null>('cloud', decodeLoginInfo),
  deleteNewapi: contract<{ productId: unknown; userId: unknown }, UnbindResult, UnbindResult>('cloud', decodeUnbindResult),
  boundMobileapi: contract<AnyFields, LoginInfo, LoginInfo | null>('cloud', decodeLoginInfo),
  productListapi: contract<DeviceListFields, DeviceList, DeviceList | null>('cloud', decodeDeviceList),
  saveRedisInfoapi: contract<AnyFields, LoginInfo, LoginInfo | null>('cloud', decodeLoginInfo),
  reminderapi: contract<{ userId: unknown }, InfoTip, ReturnType<typeof decodeInfoTip>>('cloud', decodeInfoTip),
  getonLineIpapi: contract<AnyFields, FoundDevice[], FoundDevice[]>('cloud', decodeFoundDevices),
  searchByAutoNumberapi: contract<AnyFields, FoundDevice, FoundDevice | null>('cloud', (v) => (isRecord(v) ? decodeFoundDevice(v) : null)),
  // device service
  getHomeImgapi: contract<TimelineFields, TimelinePage, ReturnType<typeof decodeTimelinePage>>('device', decodeTimelinePage),
  deleteUserNasapi: contract<{ isAdmin: number; isAdminDelete: unknown; userId: unknown }, null, null>('device', nothing),
  mountapi: contract<AnyFields, Disk[], ReturnType<typeof decodeDisks>>('device', decodeDisks),
  mountDiskapi: contract<{ drive: string }, null, null>('device', nothing),
  insertapi: contract<AnyFields, null, null>('device', nothing),
  acceptInvitedapi: contract<AnyFields, null, null>('device', nothing),
  getDatasapi: contract<DocumentListFields, DocumentPage, DocumentPage | null>('device', decodeDocumentPage),
  deleteDataapi: contract<DocumentFields, null, null>('device', nothing),
  updateNameapi: contract<RenameFields, DeviceDocument, null>('device', nothing),
  particularsapi: contract<ParticularsFields, ItemParticulars, ReturnType<typeof decodeParticulars>>('device', decodeParticulars),
  addExplainapi: contract<CaptionFields, null, null>('device', nothing),
  deleteImageapi: contract<DeleteItemFields, null, null>('device', nothing),
  addTreeHoleapi: contract<HideFields, null, null>('device', nothing),
  // the Mine tab, device administration and updates
  spaceStatapi: contract<{ userId: unknown }, SpaceStat, SpaceStat | null>('device', decodeSpaceStat),
  getVersionapi: contract<{ device: string; serial: unknown }, VersionHint, VersionHint | null>('cloud', decodeVersionHint),
  unbindInformapi: contract<{ userId: unknown }, UnbindNotice[], UnbindNotice[]>('cloud', decodeUnbindNotices),
  modifyNameapi: contract<{ productId: unknown; userId: unknown; userName: string }, LoginInfo, LoginInfo | null>('cloud', decodeLoginInfo),
  updateUserInfoapi: contract<{ imageUrl: string; phone: unknown; userId: unknown; userName: unknown }, null, null>('device', nothing),
  loginoutapi: contract<{ auth: unknown; productId: unknown; userId: unknown }, null, null>('cloud', nothing),
  updateProductNameapi: contract<{ productId: unknown; userId: unknown; productName: string }, null, null>('cloud', nothing),
  listapi: contract<{ productId: unknown; userId: unknown }, DeviceUser[], DeviceUser[]>('cloud', decodeDeviceUsers),
  statusInfoapi: contract<{ adminId: unknown; isAdmin: number; userId: unknown; productId: unknown }, null, null>('device', nothing),
  statusapi: contract<{ adminId: unknown; productId: unknown; userId: unknown }, null, null>('cloud', nothing),
  searchByIdapi: contract<{ productId: unknown }, DeviceFacts, DeviceFacts | null>('cloud', decodeDeviceFacts),
  sendMsgUserOutapi: contract<{ userId: unknown; productId: unknown; hasBeenUseSize: unknown }, null, null>('cloud', nothing),
  diskCleanupapi: contract<{ isAdmin: number; userId: unknown }, number, number | null>('device', decodeCount),
  getDictTotalapi: contract<AnyFields, number, number | null>('device', decodeCount),
  removeLoginLimitapi: contract<{ productId: unknown }, null, null>('cloud', nothing),
  getNasInfoapi: contract<{ serial: unknown }, FirmwareVersionInfo, FirmwareVersionInfo | null>('cloud', decodeFirmware),
  nasupdateapi: contract<{ serial: unknown }, FirmwareVersionInfo, FirmwareVersionInfo | null>('cloud', decodeFirmware),
  nasmonitorapi: contract<{ url: string; updateOldNasJar: string }, null, null>('monitor', nothing),
  nasversionapi: contract<{ serial: unknown; version: string }, null, null>('cloud', nothing),
  appupdateapi: contract<{ device: string }, AppVersionInfo | null, AppVersionInfo | null>('cloud', decodeAppVersion),
  uservideolistapi: contract<AnyFields, GuideVideo[], GuideVideo[]>('cloud', decodeGuideVideos),
  addapi: contract<FeedbackFields, null, null>('cloud', nothing),
  // device service: circles
  getRoleapi: contract<{ userId: unknown }, RoleInfo, ReturnType<typeof decodeRoleInfo>>('device', decodeRoleInfo),
  greatCircleapi: contract<FeedFields, FeedPage, ReturnType<typeof decodeFeedPage>>('device', decodeFeedPage),
  bCirclePraiseapi: contract<PostFields, null, null>('device', nothing),
  deleteBCirclePraiseapi: contract<PostFields & { state: 1 }, null, null>('device', nothing),
  bigCircleDiscussapi: contract<PostFields & { discussContent: string }, PostComment, ReturnType<typeof decodeNewComment>>('device', decodeNewComment),
  deleteBigCircleDiscussapi: contract<PostFields & { discussId: unknown }, null, null>('device', nothing),
  hiddenCircleapi: contract<PostFields & { circleState: 0 | 1; isAdmin: 0 | 1 }, null, null>('device', nothing),
  // device service: private space and recycle bin
  cancelHideBatchapi: contract<CancelHideBatchFields, null, null>('device', nothing),
  treeHoleIndex: contract<TreeHoleFields, TreeHolePage, ReturnType<typeof decodeTreeHolePage>>('device', decodeTreeHolePage),
  unbindCircleapi: contract<UnbindCircleFields | DissolveFields, null, null>('device', nothing),
  findImagesapi: contract<{ userId: unknown }, RecycleItem[], RecycleItem[]>('device', decodeRecycleItems),
  renewImagesapi: contract<RecycleFields, null, null>('device', nothing),
  removeImagesapi: contract<RecycleFields, null, null>('device', nothing),
  findChatListapi: contract<ChatListFields, ChatList, ReturnType<typeof decodeChatList>>('device', decodeChatList),
  findRecordsapi: contract<ChatRecordsFields, ChatRecordsPage & { total: number }, ReturnType<typeof decodeChatRecords>>('device', decodeChatRecords),
  saveRecordapi: contract<SaveRecordFields, string, string>('device', decodeTag),
  updateSuccessStatusapi: contract<SuccessStatusFields, null, null>('device', nothing),
  // message server (success code 200, as the device service)
  toUserapi: contract<ToUserFields, null, null>('device', nothing),
  // device service: households
  circleListapi: contract<CircleListFields, HouseholdList, ReturnType<typeof decodeHouseholdList>>('device', decodeHouseholdList),
  circleManageapi: contract<PermissionFields, HouseholdPermission, ReturnType<typeof decodeHouseholdPermission>>('device', decodeHouseholdPermission),
  sCirclePraiseapi: contract<PostFields, null, null>('device', nothing),
  deleteCirclePraiseapi: contract<PostFields & { state: 1 }, null, null>('device', nothing),
  sCircleDiscussapi: contract<PostFields & { discussContent: string }, PostComment, ReturnType<typeof decodeNewComment>>('device', decodeNewComment),
  deleteDiscussapi: contract<PostFields & { discussId: unknown }, null, null>('device', nothing),
  circleSharedapi: contract<ForwardFields, null, null>('device', nothing),
  myShareapi: contract<MyShareFields, FeedPage, ReturnType<typeof decodeFeedPage>>('device', decodeFeedPage),
  deleteCircleapi: contract<DeletePostFields, null, null>('device', nothing),
  searchTreeHoleapi: contract<SearchHiddenFields, PrivacySpaceData, ReturnType<typeof decodePrivacySpaceData>>('device', decodePrivacySpaceData),
  cancelHideapi: contract<CancelHideFields, null, null>('device', nothing),
  // device service: publishing
  CircleIsSharedapi: contract<CircleIsSharedFields, ShareAllowance, ReturnType<typeof decodeShareAllowance>>('device', decodeShareAllowance),
  publishCircleapiNew: contract<PublishFields, null, null>('device', nothing),
  // invitations by phone number
  addInviteMobileapi: contract<InviteMobileFields, InvitedUser, InvitedUser | null>('cloud', decodeInvitedUser),
  addMobileapi: contract<AddMobileFields, null, null>('cloud', nothing),
  invitedapi: contract<InvitedFields, null, null>('device', nothing),
  // device service: household administration
  updateCircleManageapi: contract<UpdatePermissionFields, HouseholdPermission | null, ReturnType<typeof decodeHouseholdPermission>>('device', decodeHouseholdPermission),
  updateCircleNameapi: contract<RenameHouseholdFields, null, null>('device', nothing),
  createapi: contract<CreateHouseholdFields, CreatedHousehold, CreatedHousehold | null>('device', decodeCreatedHousehold),
  memberAuditapi: contract<{ ringletId: unknown; userId: unknown }, JoinRequestList, JoinRequestList>('device', decodeJoinRequests),
  auditapi: contract<{ id: unknown; ringletId: unknown; userId: unknown }, null, null>('device', nothing),
  assignCircleListapi: contract<{ ringletId: unknown; userId: unknown }, AssignLists, AssignLists>('device', decodeAssignLists),
  assignapi: contract<{ ringletId: unknown; userId: unknown; adminId: unknown }, null, null>('device', nothing),
  smallCircleListsapi: contract<{ adverseUserId: unknown; userId: unknown }, RecommendTarget[][], RecommendTarget[][]>('device', decodeRecommendGroups),
  recommendedapi: contract<{ ringletId: unknown; userId: unknown }, null, null>('device', nothing),
  updateManageapi: contract<ClanSettingsFields, RoleInfo, ReturnType<typeof decodeRoleInfo>>('device', decodeRoleInfo),
  // member lists and member deletion
  getMemberListapi: contract<MemberListFields, MemberList, ReturnType<typeof decodeMemberList>>('device', decodeMemberList),
  smlMemberListapi: contract<HouseholdMemberListFields, MemberList, ReturnType<typeof decodeMemberList>>('device', decodeMemberList),
  updateRemarkdapi: contract<RemarkFields, null, null>('device', nothing),
  cancelCircleapi: contract<CreateRightFields, null, null>('device', nothing),
  shutUpapi: contract<MuteFields, null, null>('device', nothing),
  smlDeleteUserapi: contract<HouseholdMemberDeleteFields, null, null>('device', nothing),
  deleteUserNewapi: contract<CloudMemberDeleteFields, null, null>('cloud', nothing),
} as const

/**
 * Derived from the table, so a new entry appears here without a second declaration, and a renamed
 * key breaks lookups by the old name at compile time. This works because the table has no type
 * annotation of its own: declaring it as a general record of contracts would reduce each entry to
 * the same broad type, and FieldsOf, WireOf and DataOf could no longer tell one request from
 * another. The as const makes the entries read-only for the type checker; it does not freeze the
 * object at run time.
 */
export type Contracts = typeof contracts
