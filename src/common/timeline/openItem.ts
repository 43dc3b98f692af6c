/**
 * Opens a timeline item in the media view: the item with its day's dates goes to `homeinfo`,
 * the caption the view saves comes back into the item through `updateImageExplain`, and the
 * view opens with the item's id and where it was opened from (0 the home time tunnel, 1 the
 * private timeline).
 */
import { platform } from '@/platform'
import { offAll } from '@/events'
import { navigateTo } from '@/navigation'
import type { PageBus } from '@/composables'
import type { MediaItem, ShownGroup } from './dayGroups'

export function openMediaItem(bus: PageBus, group: ShownGroup, item: MediaItem, origin: 0 | 1): void {
  platform.storage.setSync('homeinfo', { ...item, lunarTime: group.lunarTime, dataTime: group.dataTime })
  // the media view answers for the item opened last only
  offAll('updateImageExplain')
  bus.once('updateImageExplain', (text) => {
    item.imageExplain = text
  })
  void navigateTo('imgDetail', { fileId: String(item.id), origin })
}
