import { afterEach, describe, expect, it, vi } from 'vitest'
import { cloudBase, deviceBase, monitorBase, socketBase, socketUrl } from './config'

afterEach(() => {
  vi.unstubAllEnvs()
})

describe('server bases', () => {
  it.each<[string, () => string, string]>([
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

  it('the cloud host defaults to localhost', () => {
    vi.stubEnv('VITE_CLOUD_HOST', '')
    expect(cloudBase()).toBe('http://localhost:11000')
    expect(socketUrl(1, 2)).toMatch(/^ws:\/\/localhost:8090\/orvix-message\/websocket\?userId=1&productId=2&time=\d*&signature=\d*$/)
  })
})
