// The phone's side of the radio through the community BLE plugin and the device plugin. The
// permission is read from the plugin's permission states on Android without asking; asking goes
// through the central's own opening of the radio, which explains first where the system will
// prompt. iOS has no state to read: opening the radio tells (it asks once in the app's life).
import type { BleClient } from '@capacitor-community/bluetooth-le'
import { BleErrorCode, isBleError } from './central'
import type { RadioDiagnostics, RadioFix, ScanPermission } from './diagnostics'

export type DiagnosticsPlugin = Pick<typeof BleClient, 'isLocationEnabled' | 'requestEnable' | 'openBluetoothSettings' | 'openAppSettings' | 'openLocationSettings'>

export interface PhoneFacts {
  /** "android", "ios" or "web". */
  platform: string
  /** Android's API level; absent elsewhere. */
  androidSdk?: number
}

export interface PhoneSide {
  facts(): Promise<PhoneFacts>
  /** The plugin's permission states by alias ("granted", "denied", "prompt"…); Android only. */
  permissionStates(): Promise<Record<string, string | undefined>>
  /** Opens the radio as the app does everywhere else (the central's openAdapter). */
  openRadio(): Promise<void>
}

/** Android 12 (API 31) brought the "nearby devices" permission; before it a scan needed location. */
const NEARBY_DEVICES_SDK = 31

export function scanPermissionOf(facts: PhoneFacts): ScanPermission {
  if (facts.platform !== 'android') return 'bluetooth'
  return (facts.androidSdk ?? NEARBY_DEVICES_SDK) < NEARBY_DEVICES_SDK ? 'location' : 'nearby'
}

const ALIASES: Record<Exclude<ScanPermission, 'bluetooth'>, string[]> = {
  nearby: ['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT'],
  location: ['ACCESS_FINE_LOCATION'],
}

const ANDROID_FIXES: RadioFix[] = ['enableBluetooth', 'bluetoothSettings', 'requestPermission', 'appSettings', 'locationSettings']

export function createCapacitorDiagnostics(plugin: DiagnosticsPlugin, phone: PhoneSide): RadioDiagnostics {
  const granted = async (): Promise<boolean> => {
    const permission = scanPermissionOf(await phone.facts())
    if (permission !== 'bluetooth') {
      const states = await phone.permissionStates()
      return ALIASES[permission].every((alias) => states[alias] === 'granted')
    }
    try {
      await phone.openRadio()
      return true
    } catch (e) {
      // Bluetooth off is not a missing permission; the radio refused for want of one is.
      return !(isBleError(e) && e.errCode === BleErrorCode.DISCOVERY_NO_LOCATION)
    }
  }
  return {
    async scanPermission() {
      return scanPermissionOf(await phone.facts())
    },
    permissionGranted: granted,
    async requestPermission() {
      await phone.openRadio().catch(() => undefined)
      return granted()
    },
    async locationServicesOn() {
      if (scanPermissionOf(await phone.facts()) !== 'location') return null
      return plugin.isLocationEnabled()
    },
    async fixes() {
      const { platform } = await phone.facts()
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
          await phone.openRadio().catch(() => undefined)
          return
        case 'appSettings':
          return plugin.openAppSettings()
        case 'locationSettings':
          return plugin.openLocationSettings()
      }
    },
  }
}

/** The phone's own: the BLE plugin, its permission states, and the central that opens the radio. */
export async function createPhoneDiagnostics(openRadio: () => Promise<void>): Promise<RadioDiagnostics> {
  const [{ BleClient, BluetoothLe }, { Device }] = await Promise.all([import('@capacitor-community/bluetooth-le'), import('@capacitor/device')])
  let known: Promise<PhoneFacts> | undefined
  return createCapacitorDiagnostics(BleClient, {
    facts: () => (known ??= Device.getInfo().then((info) => ({ platform: info.platform, androidSdk: info.androidSDKVersion }))),
    // Every Capacitor plugin answers checkPermissions with the states of its own permission aliases.
    permissionStates: () => (BluetoothLe as unknown as { checkPermissions(): Promise<Record<string, string | undefined>> }).checkPermissions(),
    openRadio,
  })
}
