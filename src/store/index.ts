// The application store: login token, password-recovery hand-over, header metrics, the
// notification flag and the two device lists. Mutations save the device lists synchronously.
import { defineStore } from 'pinia'
import { ref } from 'vue'
import { platform } from '../platform'
import type { DeviceRecord } from '../types'

export const CONNECTED_KEY = 'connectedBlueDeviceList'
export const KNOWN_KEY = 'notConnectedBlueDeviceList'

function readList(key: string): DeviceRecord[] {
  const value = platform().storage.get<unknown>(key)
  if (!Array.isArray(value)) return []
  return value.filter((r): r is DeviceRecord => typeof r === 'object' && r !== null && typeof (r as DeviceRecord).deviceId === 'string')
}

/** Rows are never stored swiped open. */
function forStorage(list: DeviceRecord[]): DeviceRecord[] {
  return list.map((r) => ({ ...r, delBtnStatus: false, delBtnStatusX: false }))
}

export const useAppStore = defineStore('app', () => {
  const storedToken = platform().storage.get<unknown>('token')
  const token = ref(typeof storedToken === 'string' ? storedToken : '')
  const userPhone = ref('')
  const userCode = ref('')
  const statusBar = ref(24)
  const customBar = ref(50)
  // No connection outlives the app, so the connected list always starts empty.
  const connectedBlueDeviceList = ref<DeviceRecord[]>([])
  const notConnectedBlueDeviceList = ref<DeviceRecord[]>(readList(KNOWN_KEY))
  const isOn = ref(false)

  function saveConnected(): void {
    platform().storage.set(CONNECTED_KEY, forStorage(connectedBlueDeviceList.value))
  }
  function saveKnown(): void {
    platform().storage.set(KNOWN_KEY, forStorage(notConnectedBlueDeviceList.value))
  }

  function setToken(value: string): void {
    token.value = value
  }
  function sendPhone(value: string): void {
    userPhone.value = value
  }
  function sendCode(value: string): void {
    userCode.value = value
  }
  function setNavigation(metrics: { statusBar: number; customBar: number; screenHeight?: number }): void {
    statusBar.value = metrics.statusBar
    customBar.value = metrics.customBar
  }
  function connectBluetooth(record: DeviceRecord): void {
    connectedBlueDeviceList.value.unshift(record)
    // The known list keeps one record per device (the newest first): reconnecting a device
    // must not pile up copies in storage until its quota runs out.
    notConnectedBlueDeviceList.value = [record, ...notConnectedBlueDeviceList.value.filter((r) => r.deviceId !== record.deviceId)]
    saveConnected()
    saveKnown()
  }
  function disconnectBluetooth(deviceId: string): void {
    connectedBlueDeviceList.value = connectedBlueDeviceList.value.filter((r) => r.deviceId !== deviceId)
    saveConnected()
  }
  function clickSwitchTable(arg: { index: number; data: DeviceRecord }): void {
    const list = connectedBlueDeviceList.value
    if (arg.index >= 0 && arg.index < list.length) list.splice(arg.index, 1)
    list.unshift(arg.data)
    saveConnected()
  }
  function hiddenIsOn(value: boolean): void {
    isOn.value = value
  }
  function _delItemDevice(list: DeviceRecord[]): void {
    notConnectedBlueDeviceList.value = list
    saveKnown()
  }

  return {
    token, userPhone, userCode, statusBar, customBar, connectedBlueDeviceList, notConnectedBlueDeviceList, isOn,
    setToken, sendPhone, sendCode, setNavigation, connectBluetooth, disconnectBluetooth, clickSwitchTable, hiddenIsOn, _delItemDevice,
    saveConnected,
  }
})

export type AppStore = ReturnType<typeof useAppStore>

/** The device every control screen drives. */
export function currentDevice(store: AppStore): DeviceRecord | undefined {
  return store.connectedBlueDeviceList[0]
}
