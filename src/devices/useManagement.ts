// The device management screen's logic: the two device lists, swipe-to-open rows with the
// confirmation overlay, disconnecting, forgetting, and opening a connected device.
import { computed } from 'vue'
import { platform } from '../platform'
import { navigateTo } from '../router/navigation'
import { useAppStore } from '../store'
import type { DeviceRecord } from '../types'
import { confirmDelete } from '../utils/alert'
import { msg } from '../utils/util'
import { NOT_CONNECTED_TEXT } from './linkTexts'
import { useReconnector } from './reconnectService'
import { openControl } from './openControl'
import { createSwipe } from './swipe'

export const DEL_BTN_WIDTH = 60

/** One row per device: the first record of each id. */
export function uniqueById(list: readonly DeviceRecord[]): DeviceRecord[] {
  const seen = new Set<string>()
  return list.filter((r) => !seen.has(r.deviceId) && Boolean(seen.add(r.deviceId)))
}

export function withoutIds(list: readonly DeviceRecord[], exclude: readonly DeviceRecord[]): DeviceRecord[] {
  const ids = new Set(exclude.map((r) => r.deviceId))
  return list.filter((r) => !ids.has(r.deviceId))
}

export function useManagement() {
  const store = useAppStore()
  // The store's connected list itself, followed live: the connection listener replaces it as links
  // drop, and a device no longer connected must not stay listed as connected.
  const connectedBlueDeviceList = computed(() => store.connectedBlueDeviceList)
  // Followed live as well: a device whose link drops moves here at once, and is never out of both.
  const offConnectedBlueDeviceList = computed(() => withoutIds(store.notConnectedBlueDeviceList, store.connectedBlueDeviceList))
  const connectedBlueDeviceListfiltered = computed(() => uniqueById(connectedBlueDeviceList.value))
  const offConnectedBlueDeviceListfiltered = computed(() => uniqueById(offConnectedBlueDeviceList.value))
  const connectedSwipe = createSwipe(DEL_BTN_WIDTH)
  const offSwipe = createSwipe(DEL_BTN_WIDTH)

  async function disconnect(record: DeviceRecord): Promise<void> {
    const p = platform()
    // The user wants the link gone: it is not brought back on its own.
    useReconnector().stop(record.deviceId)
    void p.feedback.showLoading({ title: '断开连接中', mask: true })
    try {
      await p.ble.disconnect(record.deviceId)
      // The store's list as it is now (the connection listener may have replaced it meanwhile);
      // in place, so every screen on it follows. The listener drops any other record of the device.
      const list = store.connectedBlueDeviceList
      const at = list.findIndex((r) => r.deviceId === record.deviceId)
      if (at >= 0) {
        list.splice(at, 1)
        store.saveConnected()
      }
      msg('断开连接成功')
    } catch {
      msg('断开连接失败')
    }
    void p.feedback.hideLoading()
  }

  function forget(record: DeviceRecord): void {
    useReconnector().stop(record.deviceId)
    store._delItemDevice(store.notConnectedBlueDeviceList.filter((r) => r.deviceId !== record.deviceId))
  }

  async function confirmRow(record: DeviceRecord, flag: 'delBtnStatus' | 'delBtnStatusX', action: (r: DeviceRecord) => Promise<void> | void): Promise<void> {
    const choice = await confirmDelete()
    record[flag] = false
    if (choice === 1) await action(record)
  }

  function rowHandlers(section: 'connected' | 'off') {
    const swipe = section === 'connected' ? connectedSwipe : offSwipe
    const flag = section === 'connected' ? 'delBtnStatus' : 'delBtnStatusX'
    const rows = section === 'connected' ? connectedBlueDeviceListfiltered : offConnectedBlueDeviceListfiltered
    const rowOf = (record: DeviceRecord) => ({
      get open() {
        return record[flag] === true
      },
      set open(v: boolean) {
        record[flag] = v
      },
    })
    return {
      down: (e: PointerEvent) => swipe.down(e),
      move: (e: PointerEvent, record: DeviceRecord) => swipe.move(e, rowOf(record)),
      up: (e: PointerEvent, record: DeviceRecord) => {
        const opened = swipe.up(e, rowOf(record), () => rows.value.forEach((r) => (r[flag] = false)))
        if (opened) void confirmRow(record, flag, section === 'connected' ? disconnect : forget)
      },
      wasSwipe: () => swipe.wasSwipe(),
    }
  }

  async function openDevice(record: DeviceRecord): Promise<void> {
    if (connectedSwipe.wasSwipe() || record.delBtnStatus) return
    await openControl(
      { device: (r) => r.deviceId === record.deviceId, notConnected: NOT_CONNECTED_TEXT },
      { ble: platform().ble, store, navigate: navigateTo, notice: (text) => msg(text) },
    )
  }

  return {
    connectedBlueDeviceListfiltered,
    offConnectedBlueDeviceListfiltered,
    connectedRow: rowHandlers('connected'),
    offRow: rowHandlers('off'),
    openDevice,
    addDevice: () => navigateTo('subpkg/root/pages/control/search'),
  }
}
