/**
 * The choice a post is made of, shared by the photo picker and the publish page: the limits, the record the picker
 * hands over (in storage `toSmallCricleSetimg` before the navigation and as the event of that name after it), and
 * the text draft, kept per circle.
 *
 * Order: the record lists the pictures the publish page already held first, in their order, then the newly picked
 * ones in the order the user ticked them; the publish page shows and sends the list as it stands.
 */
import { platform } from '@/platform'
import { decodePublishSelection, POST_PICTURES_MAX, type Id, type PublishSelection } from '@/contracts'
import { emit } from '@/events'
import { redirectTo } from '@/navigation'

export { POST_PICTURES_MAX }
export type { PublishSelection }

export const SELECTION_KEY = 'toSmallCricleSetimg'

export const isVideoChoice = (types: unknown) => Number(types) === 1

/** How many items may be ticked: 1 video, or 9 pictures less those the publish page already holds. */
export function pickLimit(types: unknown, handedBack: number): number {
  return isVideoChoice(types) ? 1 : Math.max(0, POST_PICTURES_MAX - handedBack)
}

/** The limit's toast. */
export function limitText(types: unknown, limit: number): string {
  return `最多只能选择${limit}${isVideoChoice(types) ? '个视频哦' : '张图片'}`
}

export interface PickedItem {
  id: Id
  url: string
}

/** The record handed to the publish page: the picker's query, the pictures held before, then the picked items in tick order. */
export function buildSelection(query: Record<string, string>, picked: PickedItem[], handedBack: string[]): PublishSelection {
  const fileType = Number(query.types)
  const record: PublishSelection = { ...query, types: query.types ?? '', origin: query.origin ?? '', circleImage: [...handedBack], fileType }
  for (const item of picked) {
    // a picture the publish page already holds is not added twice
    if (record.circleImage.includes(item.url)) continue
    if (fileType === 1) {
      record.videoUrl = item.url
      record.currentImgId = item.id
    }
    record.circleImage.push(item.url)
  }
  return record
}

/** Hands the record over: storage first, then the publish page replaces the current one, then the event. */
export async function handOver(record: PublishSelection): Promise<void> {
  await platform.storage.set(SELECTION_KEY, record)
  await redirectTo('smallCricleSetimg')
  emit('toSmallCricleSetimg', record)
}

export function storedSelection(): PublishSelection | null {
  return decodePublishSelection(platform.storage.getSync(SELECTION_KEY))
}

/** The draft of the circle a selection is for: `gettext` for the clan, `gettext:<ringletId>` for a household. */
export function draftKey(selection: Pick<PublishSelection, 'origin' | 'ringletId'>): string {
  return Number(selection.origin) === 2 && selection.ringletId ? `gettext:${selection.ringletId}` : 'gettext'
}
