// Sent settings are kept per device, under the device id followed by the record's suffix, so that
// a controller screen shows them again on its next visit (and never for another device).
import type { KeyValueStorage } from '@/platform/storage'
import type { ControlSetting } from '@/types'
import { SETTING_KEYS, settingSuffix, type ControlRecords, type SettingKey } from './settings'

export function settingStorageKey(deviceId: string, key: SettingKey): string {
  return deviceId + settingSuffix(key)
}

/** What a setting sequence stores: the record's texts up to the second value, as they were sent. */
export type SavedSetting = Pick<ControlSetting, 'byte0' | 'byte1' | 'byte2' | 'byte3' | 'byte4' | 'byte5'>

export function saveSetting(storage: KeyValueStorage, deviceId: string, key: SettingKey, setting: ControlSetting): void {
  const { byte0, byte1, byte2, byte3, byte4, byte5 } = setting
  const saved: SavedSetting = { byte0, byte1, byte2, byte3, byte4, byte5 }
  storage.set(settingStorageKey(deviceId, key), saved)
}

/** A reset stores every record whole, values already emptied. */
export function saveAllSettings(storage: KeyValueStorage, deviceId: string, records: ControlRecords): void {
  for (const key of SETTING_KEYS) storage.set(settingStorageKey(deviceId, key), { ...records[key] })
}

function savedValues(value: unknown): { byte4: string; byte5: string } | undefined {
  if (typeof value !== 'object' || value === null) return undefined
  const { byte4, byte5 } = value as Record<string, unknown>
  // Only digit texts may reach a frame; a stored value of any other shape is ignored.
  const digits = (v: unknown): v is string => typeof v === 'string' && /^\d*$/.test(v)
  return digits(byte4) && digits(byte5) ? { byte4, byte5 } : undefined
}

/** Puts the saved values back into the records; records without a saved value keep theirs. */
export function restoreSettings(storage: KeyValueStorage, deviceId: string, records: ControlRecords): void {
  for (const key of SETTING_KEYS) {
    const saved = savedValues(storage.get(settingStorageKey(deviceId, key)))
    if (!saved) continue
    records[key].byte4 = saved.byte4
    records[key].byte5 = saved.byte5
  }
}
