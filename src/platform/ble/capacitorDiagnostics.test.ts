/*
 * Checks the radio diagnostics against a made-up phone: its system facts, permission states and
 * the outcome of opening the radio are handed in, and the calls that would reach the system are
 * recorded. The recorded calls matter as much as the answers, since opening the radio can put a
 * prompt before the user. Reading a permission on Android must therefore leave no such call, while
 * iOS has no other way to tell.
 */
import { describe, expect, it } from 'vitest'
import { BleError } from './central'
import { createCapacitorDiagnostics, type DiagnosticsPlugin, type PhoneFacts } from './capacitorDiagnostics'

/** A phone: its system, the plugin's permission states, and what opening the radio does. */
function fakePhone(facts: PhoneFacts, states: Record<string, string>, opens: () => Promise<void> = async () => undefined, locationOn = true) {
  const calls: string[] = []
  const plugin: DiagnosticsPlugin = {
    async isLocationEnabled() {
      calls.push('isLocationEnabled')
      return locationOn
    },
    requestEnable: async () => void calls.push('requestEnable'),
    openBluetoothSettings: async () => void calls.push('openBluetoothSettings'),
    openAppSettings: async () => void calls.push('openAppSettings'),
    openLocationSettings: async () => void calls.push('openLocationSettings'),
  }
  const radio = createCapacitorDiagnostics(plugin, {
    facts: async () => facts,
    permissionStates: async () => states,
    openRadio: async () => {
      calls.push('openRadio')
      await opens()
    },
  })
  return { radio, calls }
}

describe('what a scan needs and whether it has it, read without asking on Android', () => {
  // Only the permissions that the Android level calls for count: at 30 a granted BLUETOOTH_SCAN
  // does not make up for refused location, and from 31 on both nearby-devices states must be
  // granted. The last column is null where a scan does not depend on location services, which is
  // different from false, "switched off".
  it.each([
    ['Android 11, location granted', { platform: 'android', androidSdk: 30 }, { ACCESS_FINE_LOCATION: 'granted' }, 'location', true, true],
    ['Android 11, location refused', { platform: 'android', androidSdk: 30 }, { ACCESS_FINE_LOCATION: 'denied', BLUETOOTH_SCAN: 'granted' }, 'location', false, true],
    ['Android 12, nearby devices granted', { platform: 'android', androidSdk: 31 }, { BLUETOOTH_SCAN: 'granted', BLUETOOTH_CONNECT: 'granted' }, 'nearby', true, null],
    ['Android 13, connect still to ask', { platform: 'android', androidSdk: 33 }, { BLUETOOTH_SCAN: 'granted', BLUETOOTH_CONNECT: 'prompt' }, 'nearby', false, null],
  ] as const)('%s', async (_case, facts, states, permission, granted, location) => {
    const { radio, calls } = fakePhone(facts, states)
    expect(await radio.scanPermission()).toBe(permission)
    expect(await radio.permissionGranted()).toBe(granted)
    expect(await radio.locationServicesOn()).toBe(location)
    expect(calls).not.toContain('openRadio')
  })
})

// Only 10016 means the permission is missing. Any other failure to open, such as 10001, leaves it
// counted as granted.
it.each([
  ['refused for want of the permission', new BleError(10016), false],
  ['Bluetooth is only off', new BleError(10001), true],
])('iOS reads its Bluetooth permission by opening the radio: %s', async (_case, error, granted) => {
  const { radio } = fakePhone({ platform: 'ios' }, {}, async () => {
    throw error
  })
  expect(await radio.scanPermission()).toBe('bluetooth')
  expect(await radio.permissionGranted()).toBe(granted)
  expect(await radio.locationServicesOn()).toBeNull()
})

it('asking again goes through the radio opening, which explains before the system prompt', async () => {
  const states: Record<string, string> = { ACCESS_FINE_LOCATION: 'prompt' }
  // Opening the radio changes the same states object that is read afterwards, as a person's
  // "allow" would. The true below thus comes from a fresh reading, not from the opening having
  // succeeded.
  const { radio, calls } = fakePhone({ platform: 'android', androidSdk: 29 }, states, async () => {
    states.ACCESS_FINE_LOCATION = 'granted'
  })
  expect(await radio.requestPermission()).toBe(true)
  // One opening is enough: on Android the reading that follows looks at the states and does not
  // open the radio again.
  expect(calls).toEqual(['openRadio'])
})

it('Android offers every fix and each reaches its system page; iOS only the app settings; the web none', async () => {
  const { radio, calls } = fakePhone({ platform: 'android', androidSdk: 33 }, {})
  const fixes = await radio.fixes()
  expect(fixes).toEqual(['enableBluetooth', 'bluetoothSettings', 'requestPermission', 'appSettings', 'locationSettings'])
  for (const f of fixes) await radio.apply(f)
  // The calls come in the order of the offered fixes; requestPermission is the one that goes
  // through the radio opening instead of a plugin call.
  expect(calls).toEqual(['requestEnable', 'openBluetoothSettings', 'openRadio', 'openAppSettings', 'openLocationSettings'])
  expect(await fakePhone({ platform: 'ios' }, {}).radio.fixes()).toEqual(['appSettings'])
  expect(await fakePhone({ platform: 'web' }, {}).radio.fixes()).toEqual([])
})
