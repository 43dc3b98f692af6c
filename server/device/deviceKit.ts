// Helpers for the device side's tests: the stand-in on free ports, with the device routes, and calls to it.
import { request } from 'node:http'
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { startStandin, type Standin } from '../main'
import type { StandinState } from '../state'

export interface DeviceKit {
  standin: Standin
  state: StandinState
  /** http://127.0.0.1:<port> of the device service's port */
  base: string
  control: string
  /** A fresh token of a user (as a sign-in would give). */
  token(userId: number): string
  /** POST a JSON body to the device service ("/orvix-client" + path), sent as to `host` (default the LAN address). */
  call(path: string, body?: unknown, auth?: string, host?: string): Promise<any>
  /** GET on the device service with query fields. */
  get(path: string, query?: Record<string, string | number>, auth?: string): Promise<any>
  /** A file address of an answer, pointed at this kit's port (the answers name the fixed device port). */
  local(url: string): string
  controlPost(path: string, body: unknown): Promise<any>
  /** POST a JSON body to the cloud server. */
  cloud(path: string, body: unknown, auth: string): Promise<any>
  close(): Promise<void>
}

export async function startDeviceKit(): Promise<DeviceKit> {
  const standin = await startStandin({ ports: { cloud: 0, device: 0, message: 0, control: 0 }, withDevice: true, socket: { time: '1234567', signature: '24680' } })
  standin.state.printSms = false
  const base = `http://127.0.0.1:${standin.ports.device}`
  const control = `http://127.0.0.1:${standin.ports.control}`
  return {
    standin,
    state: standin.state,
    base,
    control,
    token(userId) {
      return standin.state.issueToken(standin.state.user(userId)!)
    },
    call(path, body = {}, auth = '', host) {
      const payload = Buffer.from(JSON.stringify(body))
      return new Promise((resolve, reject) => {
        const req = request(
          {
            host: '127.0.0.1',
            port: standin.ports.device,
            method: 'POST',
            path: '/orvix-client' + path,
            headers: { 'content-type': 'application/json', 'content-length': payload.length, auth, host: `${host ?? '127.0.0.1'}:11001` },
          },
          (res) => {
            const chunks: Buffer[] = []
            res.on('data', (c: Buffer) => chunks.push(c))
            res.on('end', () => {
              try {
                resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')))
              } catch (err) {
                reject(err)
              }
            })
          },
        )
        req.on('error', reject)
        req.end(payload)
      })
    },
    async get(path, query = {}, auth = '') {
      const q = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()
      const res = await fetch(base + '/orvix-client' + path + (q ? '?' + q : ''), { headers: { auth } })
      return res.json()
    },
    local(url) {
      return url.replace(/^http:\/\/[^/]+:11001/, base)
    },
    async controlPost(path, body) {
      const res = await fetch(control + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
      return res.json()
    },
    async cloud(path, body, auth) {
      const res = await fetch(`http://127.0.0.1:${standin.ports.cloud}${path}`, { method: 'POST', headers: { 'content-type': 'application/json', auth }, body: JSON.stringify(body) })
      return res.json()
    },
    close: () => standin.close(),
  }
}

/** A kit for the whole test file, with the seeds brought back before each test: `const kit = useDeviceKit()`, then `kit().call(…)`. */
export function useDeviceKit(): () => DeviceKit {
  let kit: DeviceKit | null = null
  beforeAll(async () => {
    kit = await startDeviceKit()
  })
  afterAll(() => kit?.close())
  beforeEach(async () => {
    await kit!.controlPost('/reset', {})
  })
  return () => kit!
}
