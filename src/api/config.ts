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

/**
 * A host name or address as the device addresses are written: labels of letters, digits and
 * hyphens, or an IPv6 address in brackets; no scheme, user, port, path or query part.
 */
const HOST = /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*$|^\[[0-9A-Fa-f:.]+\]$/

/** Is this a plain host name or address (what a server answer may name as a device address)? */
export function isPlainHost(value: unknown): value is string {
  return typeof value === 'string' && value.length <= 253 && HOST.test(value)
}

/** `http://host:port/path` built with the URL API, or null when `host` is no plain host. */
function baseAt(host: unknown, port: string, path: string): string | null {
  if (!isPlainHost(host)) return null
  try {
    const url = new URL('http://' + host)
    url.port = port
    url.pathname = path
    return url.href
  } catch {
    return null
  }
}

/** The device service at a device address (LAN or remote); null for an address that is no plain host. */
export function deviceBase(ip: unknown): string | null {
  return baseAt(ip, '11001', '/orvix-client')
}

/** The device monitor: the word "monitor" stands directly before the remote address. */
export function monitorBase(remoteAddress: unknown): string | null {
  return isPlainHost(remoteAddress) ? baseAt('monitor' + remoteAddress, '11001', '/updateNas') : null
}

/** `base` + `path`, or null when the result would name another host or port than the base. */
export function urlUnder(base: string, path: string): string | null {
  try {
    const url = new URL(base + path)
    return url.host === new URL(base).host ? url.href : null
  } catch {
    return null
  }
}

/** A query value as text; ids are digits and pass unchanged, anything else is escaped. */
function queryValue(v: unknown): string {
  return encodeURIComponent(v === undefined || v === null ? '' : String(v))
}
