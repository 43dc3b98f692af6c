/**
 * What the device member list and the household member list share: the two lists of MemberRecords (replaced whole
 * by each answer, held without deep reactivity), the open member menu (keyed by the entry's `id`, kept across
 * reloads so an open menu relabels itself), the remark editor, the chat entry, and the remark, mute and
 * create-permission requests. Each toggle holds a guard while its request runs, so a double tap flips once.
 *
 *   const members = useMemberList({ login: () => login.value, load: () => smlMemberListapi.reply({...}) })
 *   members.reload()                      // at each show, after each success, on `deleteuserStatus` 1
 *   members.gotoChat(m); members.showOoption(m); members.canclecolor()
 *   members.resetNameevent(m); members.Comfrimmodification(); members.canlemodification()
 *   members.isShutupEvet(m); members.iscancelCircle(m)
 */
import { shallowRef, ref } from 'vue'
import { platform } from '@/platform'
import { usePageLife } from '@/composables'
import { flag, sameId, type Id, type LoginInfo, type MemberList, type MemberRecord, type Reply } from '@/contracts'
import { cancelCircleapi, shutUpapi, updateRemarkdapi } from '@/api/api'
import { navigateTo } from '@/navigation'
import { toast } from '@/common/toast'

export interface MemberListOptions {
  login: () => Partial<LoginInfo>
  /** the list request; an answer without data leaves the lists (and `isInvited`) as they are */
  load: () => Promise<Reply<MemberList | null>> | null
}

/** The mute toggle sends 0 (unmute) for every muted value, 1 otherwise; the label follows the same test. */
export const muteValue = (m: MemberRecord): 0 | 1 => (flag(m.isShutup) ? 0 : 1)
export const muteLabel = (m: MemberRecord): string => (flag(m.isShutup) ? '取消禁言' : '禁言')
export const createValue = (m: MemberRecord): 0 | 1 => (flag(m.allowCreate) ? 0 : 1)
export const createLabel = (m: MemberRecord): string => (flag(m.allowCreate) ? '取消建圈' : '允许建圈')

export function useMemberList(opts: MemberListOptions) {
  const life = usePageLife()
  const smlMembers = shallowRef<readonly MemberRecord[]>([])
  const pubMembers = shallowRef<readonly MemberRecord[]>([])
  const isInvited = ref<unknown>(true)
  /** the `id` of the member entry whose menu is open, '' none */
  const menuId = ref<Id>('')
  const editor = ref<{ open: boolean; member: MemberRecord | null }>({ open: false, member: null })
  const remarkText = ref('')
  const busy = new Set<string>()

  async function reload() {
    const pending = opts.load()
    if (!pending) return
    const reply = await pending
    if (!life.alive || reply.status === 'offline' || reply.status === 'failed' || !reply.data) return
    smlMembers.value = reply.data.smlMembers
    pubMembers.value = reply.data.pubMembers
    if (reply.data.isInvited !== undefined) isInvited.value = reply.data.isInvited
  }

  function gotoChat(member: MemberRecord) {
    menuId.value = ''
    if (sameId(member.userId, opts.login().userId)) {
      toast('不能与自己聊天')
      return
    }
    platform.storage.setSync('chatUesrInfo', { ...member, userName: member.bigRemark })
    void navigateTo('chatRoom')
  }

  function showOoption(member: MemberRecord) {
    menuId.value = member.id
  }

  function canclecolor() {
    menuId.value = ''
  }

  function resetNameevent(member: MemberRecord) {
    editor.value = { open: true, member }
    remarkText.value = member.bigRemark
  }

  function canlemodification() {
    editor.value = { open: false, member: null }
  }

  async function Comfrimmodification() {
    const member = editor.value.member
    const remark = remarkText.value
    editor.value = { open: false, member: null }
    if (!member) return
    if (remark.trim() === '') {
      toast('请输入昵称')
      return
    }
    const login = opts.login()
    const reply = await updateRemarkdapi.reply({ isAdmin: flag(login.isAdmin) ? 1 : 0, remark, userId: login.userId, adverseUserId: member.userId })
    if (!life.alive) return
    if (reply.status === 'ok') {
      toast('修改成功')
      void reload()
    } else if (reply.status === 'refused') toast(reply.message)
  }

  /** one request per toggle and member at a time */
  async function guarded(key: string, action: () => Promise<void>) {
    if (busy.has(key)) return
    busy.add(key)
    try {
      await action()
    } finally {
      busy.delete(key)
    }
  }

  function isShutupEvet(member: MemberRecord) {
    return guarded(`mute:${String(member.userId)}`, async () => {
      const isShutUp = muteValue(member)
      const reply = await shutUpapi.reply({ isShutUp, userId: member.userId })
      if (!life.alive) return
      if (reply.status === 'ok') {
        toast(isShutUp === 1 ? '禁言成功' : '已取消禁言')
        await reload()
      } else if (reply.status === 'refused') toast(reply.message)
    })
  }

  function iscancelCircle(member: MemberRecord) {
    return guarded(`create:${String(member.userId)}`, async () => {
      const isAllowCreate = createValue(member)
      const reply = await cancelCircleapi.reply({ isAllowCreate, userId: member.userId })
      if (!life.alive) return
      if (reply.status === 'ok') {
        toast(isAllowCreate === 1 ? '已允许建圈' : '已取消建圈')
        await reload()
      } else if (reply.status === 'refused') toast(reply.message)
    })
  }

  function tuijianEvet(member: MemberRecord) {
    void navigateTo('recomMenCiecle', { userId: member.userId as string | number })
  }

  return {
    smlMembers,
    pubMembers,
    isInvited,
    menuId,
    editor,
    remarkText,
    reload,
    gotoChat,
    showOoption,
    canclecolor,
    resetNameevent,
    canlemodification,
    Comfrimmodification,
    isShutupEvet,
    iscancelCircle,
    tuijianEvet,
  }
}

export type MemberListState = ReturnType<typeof useMemberList>
