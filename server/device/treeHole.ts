// The private space ("/treeHole"): hiding a picture, a video or a household circle under a hide passphrase.
// The passphrase reaches only the salted hash of `privateSpace.ts`: it is kept out of the request log and never
// stored or answered.
import { deviceFail, deviceOk, type Router } from '../http'
import type { StandinState } from '../state'
import { CONTEXT_PATH, deviceCall, num } from './common'
import { keepSecretsOutOfLog, privateSpace } from './privateSpace'
import { deviceStore } from './store'
import { PASSPHRASE_MAX } from '../../src/contracts/media'


/** A hide passphrase as sent, or null when it is none: text, not only spaces, at most 11 characters. */
export function passphraseOf(v: unknown): string | null {
  if (typeof v !== 'string' && typeof v !== 'number') return null
  const text = String(v)
  if (text.trim() === '' || [...text].length > PASSPHRASE_MAX) return null
  return text
}

export function registerTreeHoleRoutes(router: Router, state: StandinState): void {
  const store = deviceStore(state)
  const space = privateSpace(state)
  const hide = deviceCall(state, async (req, { user, device }) => {
    const password = passphraseOf(req.body.password)
    if (password === null) return deviceFail(1, '请输入1到11个字符的隐藏口令')
    const type = num(req.body.type)
    const id = num(req.body.fileId)
    if ((type !== 0 && type !== 1) || !Number.isSafeInteger(id) || id <= 0) return deviceFail(1, '参数错误')
    if (type === 0) {
      const item = store.mediaOf(device.productId).find((m) => m.id === id)
      if (!item || space.bin.has(id)) return deviceFail(1, '文件不存在')
    }
    const entry = await space.hide(user.userId, device.productId, password, type === 0 ? 'file' : 'circle', id)
    if (!entry) return deviceFail(1, '隐藏口令已达上限，请使用已有的隐藏口令')
    return deviceOk(null, '隐藏成功')
  })
  router.post(`${CONTEXT_PATH}/treeHole/addTreeHole`, (req) => {
    keepSecretsOutOfLog(req, 'password')
    return hide(req)
  })
}
