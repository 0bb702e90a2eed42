import { describe, expect, it } from 'vitest'
import { buildSettings } from './build-settings.mjs'
import { readConfig } from '../src/config'

const release = { command: 'build', mode: 'production' } as const

describe('build settings', () => {
  it('refuses a production build that does not name its server', () => {
    expect(() => buildSettings({}, release)).toThrow(/VITE_BASE_URL is not set: a production build \(for a phone or for the web\)/)
    expect(() => buildSettings({ VITE_BASE_URL: '' }, release)).toThrow(/VITE_BASE_URL is not set/)
  })

  it.each([
    ['a release build gets the radio', { VITE_BASE_URL: 'https://api.example.com/' }, release, false],
    ['a demo build asks for the simulator', { VITE_BASE_URL: 'http://127.0.0.1:4311/', VITE_BLE: 'simulated' }, release, true],
    ['a release build may ask for the radio by name', { VITE_BASE_URL: 'https://api.example.com/', VITE_BLE: 'device' }, release, false],
    ['the dev server is the demo', {}, { command: 'serve', mode: 'development' }, true],
    ['the dev server can drive the radio', { VITE_BLE: 'device' }, { command: 'serve', mode: 'development' }, false],
  ] as const)('%s', (_name, env, kind, simulation) => {
    expect(buildSettings(env, kind)).toEqual({ simulation })
  })

  it.each([
    [{ VITE_BASE_URL: 'http://api.example.com/' }, release, /HTTPS/],
    [{ VITE_BASE_URL: 'https://api.example.com/', VITE_BLE: 'web' }, release, /VITE_BLE must be "simulated" or "device", not "web"/],
    // The simulator and its test hooks never face a real server, in a bundle or under the dev server.
    [{ VITE_BASE_URL: 'https://api.example.com/', VITE_BLE: 'simulated' }, release, /simulation build talks only to a server on loopback, not to https:\/\/api\.example\.com\//],
    [{ VITE_BASE_URL: 'https://127.0.0.1.example.com/', VITE_BLE: 'simulated' }, release, /loopback/],
    [{ VITE_BASE_URL: 'https://api.example.com/' }, { command: 'serve', mode: 'development' }, /VITE_BLE=device/],
  ] as const)('refuses %o', (env, kind, message) => {
    expect(() => buildSettings(env, kind)).toThrow(message)
  })

  it.each(['http://127.0.0.1:4311/', 'http://localhost:3000/', 'http://[::1]:3000/'])('a simulation build may talk to %s', (url) => {
    expect(buildSettings({ VITE_BASE_URL: url, VITE_BLE: 'simulated' }, release)).toEqual({ simulation: true })
  })

  it('a simulation bundle refuses at start a server that is not on loopback; a release bundle takes it', () => {
    expect(() => readConfig({ VITE_BASE_URL: 'https://api.example.com/' }, true)).toThrow(/loopback/)
    expect(readConfig({ VITE_BASE_URL: 'https://api.example.com/' }, false)).toMatchObject({ baseUrl: 'https://api.example.com/', ble: 'device' })
  })
})
