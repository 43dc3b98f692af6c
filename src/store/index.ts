/**
 * The app's one state store: message badges, socket flags, the private-space flag, the
 * calling code of the sign-in form, and the two transfer modules. Memory only: it starts
 * from these values at every app start and no storage change touches it.
 */
import { createStore, type Store } from 'vuex'
import { uploadModule, type UploadState } from './upload'
import { downloaderModule, type DownloaderState } from './downloader'
import { isRecord } from '@/contracts/read'

export interface InfoTip {
  isMessage: number
  inviteMessage: number
  unbindMessage: number
  [field: string]: unknown
}

export interface RootState {
  citynumer: string
  infotip: InfoTip
  chattip: number
  systemtip: string
  /** a change to 1 asks the app shell to (re)open the message socket */
  ishasUserId: number
  /** a change to 1 asks the app shell to stop the ping timer */
  clearAlltime: number
  privacySpace: number
  scoketIsHasOpen: number
  intranetIp: string
  productId: string
}

/** The state as read, modules included. */
export interface AppState extends RootState {
  upload: UploadState
  downloader: DownloaderState
}

export type AppStore = Store<AppState>


export function createAppStore(): AppStore {
  return createStore<RootState>({
    state: () => ({
      citynumer: '+86',
      infotip: { isMessage: 0, inviteMessage: 0, unbindMessage: 0 },
      chattip: 0,
      systemtip: '',
      ishasUserId: 0,
      clearAlltime: 0,
      privacySpace: 0,
      scoketIsHasOpen: 0,
      intranetIp: '',
      productId: '',
    }),
    getters: {
      showChip() {
        return undefined
      },
    },
    mutations: {
      openscoket(state, v) {
        // a request to open while the last one is still standing (its connect has not succeeded
        // yet) must reach the app shell's watcher all the same: the value passes through 0
        if (v === 1 && state.ishasUserId === 1) state.ishasUserId = 0
        state.ishasUserId = v
      },
      clearAlltimeevent(state, v) {
        state.clearAlltime = v
      },
      changeprivacySpace(state, v) {
        state.privacySpace = v
      },
      changescoketIsHasOpen(state, v) {
        state.scoketIsHasOpen = v
      },
      changechattip(state, v) {
        state.chattip = v
      },
      /** the whole badge record is replaced; a payload that is not a record leaves the badges as they are */
      changeinfotip(state, v) {
        if (isRecord(v)) state.infotip = v as InfoTip
      },
      changesystemtip(state, v) {
        state.systemtip = v
      },
      changecityNumer(state, v) {
        state.citynumer = v
      },
      SET_NAS_IP(state, v) {
        state.intranetIp = v
      },
    },
    actions: {
      setnasip({ commit }, v) {
        commit('SET_NAS_IP', v)
      },
    },
    modules: {
      upload: uploadModule,
      downloader: downloaderModule,
    },
  }) as unknown as AppStore
}

/** The app's one store: every page, widget and popup uses this instance. */
const store = createAppStore()
export default store

declare module 'vue' {
  interface ComponentCustomProperties {
    $store: AppStore
  }
}
