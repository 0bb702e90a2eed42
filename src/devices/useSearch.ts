// The device search screen's logic: ask the server which names are the maker's, scan for them,
// list what was found apart from what is connected, and connect a tapped device.
import { reactive, watch } from 'vue'
import { platform } from '../platform'
import { BleErrorCode, isBleError } from '../platform/ble/central'
import { accordNameMode, accordPictureMode } from '../request/mixin/mixin'
import { useAppStore } from '../store'
import type { DeviceRecord } from '../types'
import { BluetoothManager } from '../utils/search-blue'
import { msg } from '../utils/util'
import { PICTURE_MAP_KEY } from './pictures'

export interface SearchState {
  bluetoothStatus: string
  targetDeviceNames: string[]
  matchedDevices: DeviceRecord[]
  connectedDevices: DeviceRecord[]
  isScanning: boolean
}

/** Outcomes of the browser's chooser that are no failure: the status says them, no dialog. */
const QUIET_CHOOSER_CODES: readonly number[] = [BleErrorCode.CHOOSER_CLOSED, BleErrorCode.NEEDS_GESTURE, BleErrorCode.NO_WEB_BLUETOOTH]
const codeOf = (e: unknown): number | undefined => (isBleError(e) ? e.errCode : undefined)

const messageOf = (e: unknown): string => (e instanceof Error ? e.message : String((e as { message?: unknown })?.message ?? e))

export function useSearch() {
  const store = useAppStore()
  const state = reactive<SearchState>({
    bluetoothStatus: '未初始化',
    targetDeviceNames: [],
    matchedDevices: [],
    connectedDevices: [],
    isScanning: false,
  })
  let bluetoothManager: BluetoothManager | undefined
  /** The server has named the maker's devices: from then on the screen lists devices. */
  let loaded = false

  /**
   * Devices whose link dropped while this screen was open. They are found devices that are not
   * connected, so they stand under "未连接" again, tappable, until a new search starts from an
   * empty list (which lists them again once the radio hears them).
   */
  const released = new Map<string, DeviceRecord>()

  // A device whose link drops (out of range, Bluetooth off) leaves "已连接" as the connection
  // listener takes it out of the store, and goes back to "未连接"; one brought back joins it again.
  watch(
    () => store.connectedBlueDeviceList.map((r) => r.deviceId),
    (ids) => {
      const still = new Set(ids)
      const gone = state.connectedDevices.filter((r) => !still.has(r.deviceId))
      if (gone.length > 0) {
        state.connectedDevices = state.connectedDevices.filter((r) => still.has(r.deviceId))
        for (const r of gone) released.set(r.deviceId, r)
        state.matchedDevices = unconnected(bluetoothManager)
        // "已连接" said what the last connect did; it is no longer true once nothing is connected.
        if (state.connectedDevices.length === 0 && state.bluetoothStatus === '已连接') state.bluetoothStatus = '连接已断开'
      }
      // Connected elsewhere (the connection check) or brought back on its own: that is the news.
      if (loaded && mergeConnected() > 0 && !state.isScanning) state.bluetoothStatus = '已连接'
    },
  )

  async function newManager(): Promise<BluetoothManager> {
    const p = platform()
    const info = await p.system.info()
    bluetoothManager = new BluetoothManager({ ble: p.ble, storage: p.storage, platformName: info.platform })
    return bluetoothManager
  }

  /**
   * The scanner's kept devices, then those that dropped here and it has not heard again, less
   * every connected one: a connected device is never offered again.
   */
  function unconnected(manager: BluetoothManager | undefined): DeviceRecord[] {
    const kept = manager?.getMatchedDevices() ?? []
    const keptIds = new Set(kept.map((r) => r.deviceId))
    const connected = new Set(state.connectedDevices.map((r) => r.deviceId))
    return [...kept, ...[...released.values()].filter((r) => !keptIds.has(r.deviceId))].filter((r) => !connected.has(r.deviceId))
  }

  async function load(): Promise<void> {
    try {
      const names = await accordNameMode<string[]>()
      state.targetDeviceNames = Array.isArray(names.data) ? names.data.filter((n): n is string => typeof n === 'string') : []
      const pictures = await accordPictureMode(state.targetDeviceNames)
      platform().storage.set(PICTURE_MAP_KEY, pictures.data)
    } catch {
      // The login token was refused: the request layer has told the user; this screen stops here.
      return
    }
    void initBluetooth()
    loaded = true
    mergeConnected()
  }

  async function initBluetooth(): Promise<void> {
    state.bluetoothStatus = '初始化中...'
    const manager = await newManager()
    try {
      await manager.initBluetooth()
      state.bluetoothStatus = '蓝牙已就绪，正在尝试连接...'
    } catch (e) {
      // A browser without Web Bluetooth: one sentence says so, and nothing is tried.
      if (codeOf(e) === BleErrorCode.NO_WEB_BLUETOOTH) {
        state.bluetoothStatus = messageOf(e)
        return
      }
      state.bluetoothStatus = `初始化失败: ${messageOf(e)}`
      msg('蓝牙初始化失败', { duration: 3000 })
    }
    await startSearch()
  }

  async function startSearch(): Promise<void> {
    if (state.targetDeviceNames.length === 0) {
      state.bluetoothStatus = '未设置目标设备名称'
      return
    }
    const manager = bluetoothManager ?? (await newManager())
    if (manager.choosesDevices) return chooseDevice(manager)
    state.isScanning = true
    state.matchedDevices = []
    released.clear()
    state.bluetoothStatus = '正在搜索: 附近蓝牙中'
    try {
      await manager.startScan(state.targetDeviceNames, {
        onDeviceFound: () => {
          state.matchedDevices = unconnected(manager)
          state.bluetoothStatus = `已找到 ${state.matchedDevices.length} 个匹配设备`
        },
        onScanComplete: () => {
          state.isScanning = false
          state.matchedDevices = unconnected(manager)
          state.bluetoothStatus =
            state.matchedDevices.length === 0 ? '搜索完成，未找到可连接设备' : `搜索完成，共找到 ${state.matchedDevices.length} 个可连接设备`
        },
        onScanFailed: searchFailed,
      })
    } catch (e) {
      searchFailed(e)
    }
  }

  function searchFailed(e: unknown): void {
    const text = `搜索失败: ${messageOf(e)}`
    state.bluetoothStatus = text
    state.isScanning = false
    // With the radio off nothing it heard can be reached: no row invites a connect that must fail.
    state.matchedDevices = []
    released.clear()
    void platform().feedback.modal({ title: '温馨提示', content: text, showCancel: false, confirmText: '我知道了', confirmColor: '#576B95' })
  }

  /**
   * In a browser the search is its device chooser, opened by the tap on "添加设备" (the screen
   * opens within the browser's few seconds of that tap) or on "重新搜索". Devices picked before
   * stay listed: the page may use them until it is closed.
   */
  async function chooseDevice(manager: BluetoothManager): Promise<void> {
    state.isScanning = true
    state.bluetoothStatus = '请在浏览器弹出的列表中选择设备'
    try {
      const record = await manager.chooseDevice(state.targetDeviceNames)
      released.delete(record.deviceId)
      state.matchedDevices = unconnected(manager)
      const n = state.matchedDevices.length
      if (state.connectedDevices.some((r) => r.deviceId === record.deviceId)) state.bluetoothStatus = '所选设备已连接'
      else state.bluetoothStatus = `搜索完成，共找到 ${n} 个可连接设备`
    } catch (e) {
      if (QUIET_CHOOSER_CODES.includes(codeOf(e) ?? 0)) {
        state.bluetoothStatus = messageOf(e)
        return
      }
      searchFailed(e)
    } finally {
      state.isScanning = false
    }
  }

  async function connect(deviceId: string): Promise<void> {
    state.bluetoothStatus = '连接中...'
    const record = state.matchedDevices.find((r) => r.deviceId === deviceId)
    const p = platform()
    void p.feedback.showLoading({ title: '连接中', mask: true })
    try {
      const manager = bluetoothManager ?? (await newManager())
      await manager.connect(deviceId)
    } catch (e) {
      state.bluetoothStatus = `连接失败: ${isBleError(e) ? e.errCode : messageOf(e)}`
      msg('连接失败: 请稍后重试')
      return
    }
    msg('连接成功', { icon: 'success' })
    state.matchedDevices = state.matchedDevices.filter((r) => r.deviceId !== deviceId)
    if (record) {
      if (!state.connectedDevices.some((r) => r.deviceId === deviceId)) state.connectedDevices.push(record)
      store.connectBluetooth(record)
    }
    state.bluetoothStatus = '已连接'
  }

  /**
   * Every time the screen comes to the front: the "已连接" section is what the store has connected
   * now (a device connected by the connection check or brought back on its own included), kept in
   * the order this screen listed them.
   */
  function show(): void {
    // Before the server has named the maker's devices the screen lists nothing (a refused token
    // stops it there); the end of loading lists the connected devices itself.
    if (!loaded) return
    const added = mergeConnected()
    if (added > 0 && !state.isScanning) state.bluetoothStatus = '已连接'
  }

  /** Brings "已连接" in line with the store; answers how many devices joined it. */
  function mergeConnected(): number {
    const now = store.connectedBlueDeviceList
    const ids = new Set(now.map((r) => r.deviceId))
    const kept = state.connectedDevices.filter((r) => ids.has(r.deviceId))
    const keptIds = new Set(kept.map((r) => r.deviceId))
    const added = now.filter((r) => !keptIds.has(r.deviceId) && Boolean(keptIds.add(r.deviceId)))
    state.connectedDevices = [...kept, ...added]
    for (const r of added) released.delete(r.deviceId)
    state.matchedDevices = state.matchedDevices.filter((r) => !keptIds.has(r.deviceId))
    return added.length
  }

  function retrySearch(): void {
    state.bluetoothStatus = '正在重新搜索...'
    void startSearch()
  }

  /** Whether this platform finds devices through the browser's chooser rather than a scan. */
  const choosesDevices = (): boolean => platform().ble.discovery === 'chooser'

  return { state, load, show, initBluetooth, startSearch, connect, retrySearch, choosesDevices }
}
