// The phone's side of the radio through the community BLE plugin and the device plugin. The plugin
// has no way to read a permission without asking for it: initialising it asks (Android shows its
// prompt while it still may; iOS asks once in the app's life) and fails when the answer is no.
import type { BleClient } from '@capacitor-community/bluetooth-le'
import type { RadioDiagnostics, RadioFix, ScanPermission } from './diagnostics'

export type DiagnosticsPlugin = Pick<
  typeof BleClient,
  'initialize' | 'isLocationEnabled' | 'requestEnable' | 'openBluetoothSettings' | 'openAppSettings' | 'openLocationSettings'
>

export interface PhoneFacts {
  /** "android", "ios" or "web". */
  platform: string
  /** Android's API level; absent elsewhere. */
  androidSdk?: number
}

/** Android 12 (API 31) brought the "nearby devices" permission; before it a scan needed location. */
const NEARBY_DEVICES_SDK = 31

export function scanPermissionOf(facts: PhoneFacts): ScanPermission {
  if (facts.platform === 'ios') return 'bluetooth'
  if (facts.platform === 'android' && (facts.androidSdk ?? NEARBY_DEVICES_SDK) < NEARBY_DEVICES_SDK) return 'location'
  return facts.platform === 'android' ? 'nearby' : 'bluetooth'
}

const ANDROID_FIXES: RadioFix[] = ['enableBluetooth', 'bluetoothSettings', 'requestPermission', 'appSettings', 'locationSettings']

export function createCapacitorDiagnostics(plugin: DiagnosticsPlugin, facts: () => Promise<PhoneFacts>): RadioDiagnostics {
  const ask = async (): Promise<boolean> => {
    const permission = scanPermissionOf(await facts())
    try {
      // Android 12 and later scan without location; older versions need it.
      await plugin.initialize({ androidNeverForLocation: permission === 'nearby' })
      return true
    } catch {
      return false
    }
  }
  return {
    async scanPermission() {
      return scanPermissionOf(await facts())
    },
    permissionGranted: ask,
    requestPermission: ask,
    async locationServicesOn() {
      if (scanPermissionOf(await facts()) !== 'location') return null
      return plugin.isLocationEnabled()
    },
    async fixes() {
      const { platform } = await facts()
      // iOS asks for Bluetooth once; after a refusal only the app's settings can grant it.
      if (platform === 'ios') return ['appSettings']
      return platform === 'android' ? [...ANDROID_FIXES] : []
    },
    async apply(fix) {
      switch (fix) {
        case 'enableBluetooth':
          return plugin.requestEnable()
        case 'bluetoothSettings':
          return plugin.openBluetoothSettings()
        case 'requestPermission':
          await ask()
          return
        case 'appSettings':
          return plugin.openAppSettings()
        case 'locationSettings':
          return plugin.openLocationSettings()
      }
    },
  }
}

/** The phone's own: the BLE plugin and what the device plugin says about the system. */
export async function createPhoneDiagnostics(): Promise<RadioDiagnostics> {
  const [{ BleClient }, { Device }] = await Promise.all([import('@capacitor-community/bluetooth-le'), import('@capacitor/device')])
  let known: Promise<PhoneFacts> | undefined
  const facts = (): Promise<PhoneFacts> =>
    (known ??= Device.getInfo().then((info) => ({ platform: info.platform, androidSdk: info.androidSDKVersion })))
  return createCapacitorDiagnostics(BleClient, facts)
}
