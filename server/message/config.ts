// The two fixed values of the message socket address. The app is built with VITE_SOCKET_TIME and
// VITE_SOCKET_SIGNATURE (defaults in the project's .env); the server takes STANDIN_SOCKET_TIME /
// STANDIN_SOCKET_SIGNATURE, else the same VITE_ values from the environment, else the .env file.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

export interface SocketConfig {
  time: string
  signature: string
}

export function readDotEnv(path = fileURLToPath(new URL('../../.env', import.meta.url))): Record<string, string> {
  const out: Record<string, string> = {}
  let textValue: string
  try {
    textValue = readFileSync(path, 'utf8')
  } catch {
    return out
  }
  for (const line of textValue.split(/\r?\n/)) {
    const m = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line)
    if (!m || line.trimStart().startsWith('#')) continue
    out[m[1]] = m[2].replace(/^(['"])(.*)\1$/, '$2')
  }
  return out
}

export function socketConfig(env: NodeJS.ProcessEnv = process.env, dotEnv: Record<string, string> = readDotEnv()): SocketConfig {
  return {
    time: env.STANDIN_SOCKET_TIME || env.VITE_SOCKET_TIME || dotEnv.VITE_SOCKET_TIME || '',
    signature: env.STANDIN_SOCKET_SIGNATURE || env.VITE_SOCKET_SIGNATURE || dotEnv.VITE_SOCKET_SIGNATURE || '',
  }
}
