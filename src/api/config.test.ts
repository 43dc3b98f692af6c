import { afterEach, describe, expect, it, vi } from 'vitest'
import { cloudBase, deviceBase, monitorBase, socketBase, socketUrl, urlUnder } from './config'

afterEach(() => {
  vi.unstubAllEnvs()
})

describe('server bases', () => {
  it.each<[string, () => string | null, string]>([
    ['cloud server', () => cloudBase(), 'http://cloud.example:11000'],
    ['message server', () => socketBase(), 'http://cloud.example:8090/orvix-message'],
    ['device service', () => deviceBase('192.168.1.20'), 'http://192.168.1.20:11001/orvix-client'],
    ['device monitor', () => monitorBase('nas.localhost'), 'http://monitornas.localhost:11001/updateNas'],
    ['message socket', () => socketUrl(12, 'P7'), 'ws://cloud.example:8090/orvix-message/websocket?userId=12&productId=P7&time=1234567&signature=54321'],
    ['message socket, odd ids escaped', () => socketUrl('1&x=2', 'a b'), 'ws://cloud.example:8090/orvix-message/websocket?userId=1%26x%3D2&productId=a%20b&time=1234567&signature=54321'],
  ])('%s', (_what, make, url) => {
    vi.stubEnv('VITE_CLOUD_HOST', 'cloud.example')
    vi.stubEnv('VITE_SOCKET_TIME', '1234567')
    vi.stubEnv('VITE_SOCKET_SIGNATURE', '54321')
    expect(make()).toBe(url)
  })

  it.each([
    ['collector.example/c?', 'a path'],
    ['evil.example:80', 'a port'],
    ['user@evil.example', 'a user part'],
    ['http://evil.example', 'a scheme'],
    ['evil.example#', 'a fragment'],
    ['', 'nothing'],
    [42, 'a number'],
    [null, 'null'],
  ] as [unknown, string][])('refuses the device address %j (%s) for the device service and the monitor', (address) => {
    expect(deviceBase(address)).toBeNull()
    expect(monitorBase(address)).toBeNull()
  })

  it('joins a path only while it stays on the base host', () => {
    const base = deviceBase('nas.localhost')!
    expect(urlUnder(base, '/timeTunnel/getIndexDatas')).toBe('http://nas.localhost:11001/orvix-client/timeTunnel/getIndexDatas')
    for (const path of ['@evil.example/x', '.evil.example/x', ':8080/x']) expect(urlUnder('http://nas.localhost', path)).toBeNull()
    expect(urlUnder(deviceBase('[::1]')!, '/a')).toBe('http://[::1]:11001/orvix-client/a')
  })

  it('the cloud host defaults to localhost', () => {
    vi.stubEnv('VITE_CLOUD_HOST', '')
    expect(cloudBase()).toBe('http://localhost:11000')
    expect(socketUrl(1, 2)).toMatch(/^ws:\/\/localhost:8090\/orvix-message\/websocket\?userId=1&productId=2&time=\d*&signature=\d*$/)
  })
})
