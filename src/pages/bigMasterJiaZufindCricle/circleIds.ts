/**
 * What the two popups of the private-space search share: the marked circles they act on, and
 * their "是": the request under a guard; on success a toast, the page told, and the popup gone
 * 100 ms later; a refusal toasts the device's message and leaves the popup open.
 */
import { usePageLife, usePopupInput, useRequestGuard } from '@/composables'
import type { Id, Reply } from '@/contracts'
import { toast } from '@/common/toast'

export interface CircleIds {
  /** the marked circles' ids, in list order */
  fileId: Id[]
  treeHoleCircleId: string
}

export function useCirclePopup(id: 'cancleCircle' | 'delCircle') {
  const input = usePopupInput<CircleIds, boolean>(id)
  const life = usePageLife()
  const guard = useRequestGuard()

  async function confirm(send: (ids: CircleIds) => Promise<Reply<unknown>>, done: string, told: (close: (answer?: boolean) => void) => void) {
    const ids = input.data.value
    if (!ids) return
    const reply = await guard.run(() => send(ids))
    if (!reply || !life.alive) return
    if (reply.status === 'ok') {
      toast(done)
      told((answer) => life.later(() => (answer ? input.answer(true) : input.close()), 100))
    } else if (reply.status === 'refused') toast(reply.message)
  }

  return { input, busy: guard.held, confirm }
}
