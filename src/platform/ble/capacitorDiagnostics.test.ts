import { describe, expect, it } from 'vitest'
import { createCapacitorDiagnostics, type DiagnosticsPlugin, type PhoneFacts } from './capacitorDiagnostics'

/** The plugin as a phone answers: initialising asks for the permission and fails when refused. */
function fakePlugin(granted: boolean, locationOn = true) {
  const calls: string[] = []
  const plugin: DiagnosticsPlugin = {
    async initialize(options) {
      calls.push(`initialize neverForLocation=${String(options?.androidNeverForLocation)}`)
      if (!granted) throw new Error('Permission denied.')
    },
    async isLocationEnabled() {
      calls.push('isLocationEnabled')
      return locationOn
    },
    requestEnable: async () => void calls.push('requestEnable'),
    openBluetoothSettings: async () => void calls.push('openBluetoothSettings'),
    openAppSettings: async () => void calls.push('openAppSettings'),
    openLocationSettings: async () => void calls.push('openLocationSettings'),
  }
  return { plugin, calls }
}

const phone = (facts: PhoneFacts) => async () => facts

describe('what a scan needs, by system', () => {
  it.each([
    ['Android 11', { platform: 'android', androidSdk: 30 }, 'location', 'initialize neverForLocation=false', true],
    ['Android 12', { platform: 'android', androidSdk: 31 }, 'nearby', 'initialize neverForLocation=true', null],
    ['iOS', { platform: 'ios' }, 'bluetooth', 'initialize neverForLocation=false', null],
  ] as const)('%s', async (_os, facts, permission, init, location) => {
    const { plugin, calls } = fakePlugin(true)
    const radio = createCapacitorDiagnostics(plugin, phone(facts))
    expect(await radio.scanPermission()).toBe(permission)
    expect(await radio.permissionGranted()).toBe(true)
    expect(await radio.locationServicesOn()).toBe(location)
    expect(calls[0]).toBe(init)
    expect(calls.includes('isLocationEnabled')).toBe(location !== null)
  })
})

it('a refused permission reads false, and location services off read false on Android 11', async () => {
  const { plugin } = fakePlugin(false, false)
  const radio = createCapacitorDiagnostics(plugin, phone({ platform: 'android', androidSdk: 29 }))
  expect(await radio.permissionGranted()).toBe(false)
  expect(await radio.requestPermission()).toBe(false)
  expect(await radio.locationServicesOn()).toBe(false)
})

it('Android offers every fix and each reaches its system page; iOS only the app settings; the web none', async () => {
  const { plugin, calls } = fakePlugin(true)
  const android = createCapacitorDiagnostics(plugin, phone({ platform: 'android', androidSdk: 33 }))
  const fixes = await android.fixes()
  expect(fixes).toEqual(['enableBluetooth', 'bluetoothSettings', 'requestPermission', 'appSettings', 'locationSettings'])
  for (const f of fixes) await android.apply(f)
  expect(calls).toEqual(['requestEnable', 'openBluetoothSettings', 'initialize neverForLocation=true', 'openAppSettings', 'openLocationSettings'])
  expect(await createCapacitorDiagnostics(plugin, phone({ platform: 'ios' })).fixes()).toEqual(['appSettings'])
  expect(await createCapacitorDiagnostics(plugin, phone({ platform: 'web' })).fixes()).toEqual([])
})
