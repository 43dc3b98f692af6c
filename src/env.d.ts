/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_CLOUD_HOST: string
  /**
   * Vite hands env values over as text, so a numeric setting has to be converted where it is read.
   */
  readonly VITE_SOCKET_TIME: string
  readonly VITE_SOCKET_SIGNATURE: string
  /** the app's store page (iOS updates); optional */
  readonly VITE_APP_STORE_URL?: string
  readonly VITE_SELLER_ACCOUNT?: string
  readonly VITE_SELLER_QR?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

/**
 * TypeScript cannot read .vue files, so their imports get this loose component type.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, any>
  export default component
}

declare const __APP_VERSION__: string
declare const __APP_ID__: string
