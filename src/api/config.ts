/**
 * Server bases. The cloud server and the message server share one host, taken from the
 * setting VITE_CLOUD_HOST; ports and context paths are fixed. Settings are read at call
 * time so that a test can change them.
 */

function cloudHost(): string {
  return import.meta.env.VITE_CLOUD_HOST || 'localhost'
}

/** The cloud server: accounts, devices, versions, uploads of avatar and feedback. */
export function cloudBase(): string {
  return 'http://' + cloudHost() + ':11000'
}

/** The app's page in the app store, where iOS updates are taken (a setting of the deployment). */
export function appStoreUrl(): string {
  return import.meta.env.VITE_APP_STORE_URL || 'https://apps.apple.com/cn/app/velquor/id1600000000'
}

/** The message server's HTTP side. */
export function socketBase(): string {
  return 'http://' + cloudHost() + ':8090/orvix-message'
}

/** The message socket of one signed-in user on one device. */
export function socketUrl(userId: unknown, productId: unknown): string {
  const time = import.meta.env.VITE_SOCKET_TIME ?? ''
  const signature = import.meta.env.VITE_SOCKET_SIGNATURE ?? ''
  return (
    'ws://' +
    cloudHost() +
    ':8090/orvix-message/websocket?userId=' +
    queryValue(userId) +
    '&productId=' +
    queryValue(productId) +
    '&time=' +
    queryValue(time) +
    '&signature=' +
    queryValue(signature)
  )
}

/** The device service at a device address (LAN or remote). */
export function deviceBase(ip: string): string {
  return 'http://' + ip + ':11001/orvix-client'
}

/** The device monitor: the word "monitor" stands directly before the remote address. */
export function monitorBase(remoteAddress: string): string {
  return 'http://monitor' + remoteAddress + ':11001/updateNas'
}

/** A query value as text; ids are digits and pass unchanged, anything else is escaped. */
function queryValue(v: unknown): string {
  return encodeURIComponent(v === undefined || v === null ? '' : String(v))
}
