import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { watch } from 'vue'
import { setPlatform } from '@/platform'
import { createCapacitorCentral } from '@/platform/ble/capacitor'
import { createSimulatedCentral, ZERO_LATENCY } from '@/platform/ble/simulated/central'
import { BleError, type BleCentral } from '@/platform/ble/central'
import { fakePlugin } from '@/testing/blePlugin'
import { createWebSystem } from '@/platform/system/web'
import { createMemoryStorage } from '@/platform/storage/memory'
import { recordingFeedback } from '@/testing/feedback'
import { fakePlatform } from '@/testing/platform'
import { FakeHttp, answer } from '@/testing/http'
import { useAppStore } from '@/store'
import type { DeviceRecord } from '@/types'
import { FakeCentral, device } from '@/testing/central'
import { useSearch } from './useSearch'

const PICTURES = { 'TS-FAN': '/fan.png', 'TS-CLICK': '/click.png' }

function setup<C extends BleCentral = FakeCentral>(names: unknown = ['TS-FAN', 'TS-CLICK'], ble: C = new FakeCentral() as BleCentral as C) {
  const storage = createMemoryStorage()
  const feedback = recordingFeedback()
  const http = new FakeHttp((req) => {
    const data = req.url.endsWith('/api/product/searchName') ? names : req.url.endsWith('/api/product/searchPicture') ? PICTURES : null
    return answer(200, { code: 1, msg: 'ok', time: 0, data })
  })
  setPlatform(fakePlatform({ ble, storage, feedback, http, system: createWebSystem('android') }))
  setActivePinia(createPinia())
  const store = useAppStore()
  const search = useSearch()
  const toasts = () => feedback.shown.flatMap((s) => (s.kind === 'toast' ? [s.options] : []))
  const modals = () => feedback.shown.flatMap((s) => (s.kind === 'modal' ? [s.options] : []))
  return { ble, storage, feedback, http, store, search, state: search.state, toasts, modals }
}

const ids = (list: DeviceRecord[]) => list.map((r) => r.deviceId)

beforeEach(() => vi.useFakeTimers({ now: 0 }))
afterEach(() => vi.useRealTimers())

describe('search screen', () => {
  it('asks for names, then pictures, and never offers a connected device; a connect moves a device to the connected section', async () => {
    const { ble, storage, http, store, search, state, toasts } = setup()
    store.connectBluetooth({ deviceId: 'C', name: 'TS-FAN-C' })
    await search.load()
    await vi.advanceTimersByTimeAsync(0)
    expect(http.requests.map((r) => r.url.replace(/^.*\/api\//, ''))).toEqual(['product/searchName', 'product/searchPicture'])
    expect(http.requests[1].data).toMatchObject({ category_name: ['TS-FAN', 'TS-CLICK'] })
    expect(storage.get('categorySearchPictrue')).toEqual(PICTURES)
    expect([state.bluetoothStatus, state.isScanning, ids(state.connectedDevices)]).toEqual(['正在搜索: 附近蓝牙中', true, ['C']])

    // The radio still hears the connected device: it stays out of "未连接".
    ble.hear(device('C', 'TS-FAN-C'))
    expect([state.bluetoothStatus, ids(state.matchedDevices)]).toEqual(['已找到 0 个匹配设备', []])
    ble.hear(device('A', 'TS-CLICK-A'))
    ble.hear(device('B', 'TS-FAN-B'))
    expect([state.bluetoothStatus, ids(state.matchedDevices)]).toEqual(['已找到 2 个匹配设备', ['A', 'B']])
    expect(state.matchedDevices[0].pic).toBe('/click.png')
    await vi.advanceTimersByTimeAsync(10_000)
    expect([state.bluetoothStatus, state.isScanning]).toEqual(['搜索完成，共找到 2 个可连接设备', false])

    await search.connect('A')
    expect(toasts().at(-1)).toMatchObject({ title: '连接成功', icon: 'success' })
    expect(state.bluetoothStatus).toBe('已连接')
    expect([ids(state.matchedDevices), ids(state.connectedDevices), ids(store.connectedBlueDeviceList)]).toEqual([['B'], ['C', 'A'], ['A', 'C']])

    ble.failNext.connect = new BleError(10012)
    await search.connect('B')
    expect(toasts().at(-1)).toMatchObject({ title: '连接失败: 请稍后重试', icon: 'none' })
    expect([state.bluetoothStatus, ids(state.matchedDevices)]).toEqual(['连接失败: 10012', ['B']])
  })

  it('a device whose link drops goes from "已连接" back to "未连接", where a tap connects it again', async () => {
    const { ble, search, state, store } = setup()
    store.connectBluetooth({ deviceId: 'C', name: 'TS-FAN-C' })
    await search.load()
    await vi.advanceTimersByTimeAsync(0)
    ble.hear(device('A', 'TS-CLICK-A'))
    ble.hear(device('B', 'TS-FAN-B'))
    await search.connect('A')
    const sections = () => [ids(state.matchedDevices), ids(state.connectedDevices), state.bluetoothStatus]
    expect(sections()).toEqual([['B'], ['C', 'A'], '已连接'])

    // A device found by this search comes back at its place in the scanner's list.
    ble.connected.delete('A')
    store.disconnectBluetooth('A')
    await vi.advanceTimersByTimeAsync(0)
    expect(sections()).toEqual([['A', 'B'], ['C'], '已连接'])
    // One connected before the screen opened, never heard by this search, comes after them.
    store.disconnectBluetooth('C')
    await vi.advanceTimersByTimeAsync(0)
    expect(sections()).toEqual([['A', 'B', 'C'], [], '连接已断开'])
    expect(state.matchedDevices[2]).toMatchObject({ deviceId: 'C', name: 'TS-FAN-C' })

    await search.connect('C')
    expect(sections()).toEqual([['A', 'B'], ['C'], '已连接'])
    expect(ids(store.connectedBlueDeviceList)).toEqual(['C'])

    // A new search lists what the radio hears, from an empty list.
    ble.connected.delete('C')
    store.disconnectBluetooth('C')
    await vi.advanceTimersByTimeAsync(10_000)
    search.retrySearch()
    await vi.advanceTimersByTimeAsync(0)
    expect(state.matchedDevices).toEqual([])
    ble.hear(device('C', 'TS-FAN-C'))
    expect(ids(state.matchedDevices)).toEqual(['C'])
  })

  it('shows the loading mask while connecting', async () => {
    const { search, state, feedback, ble } = setup()
    await search.load()
    await vi.advanceTimersByTimeAsync(0)
    ble.hear(device('A', 'TS-CLICK-A'))
    await search.connect('A')
    expect(feedback.shown.filter((s) => s.kind !== 'toast')).toEqual([{ kind: 'loading', options: { title: '连接中', mask: true } }])
    expect(ids(state.connectedDevices)).toEqual(['A'])
  })

  it.each([[[]], [null]])('with the name list %j it opens the adapter but scans nothing', async (names) => {
    const { search, state, ble } = setup(names)
    await search.load()
    await vi.advanceTimersByTimeAsync(0)
    expect(state.bluetoothStatus).toBe('未设置目标设备名称')
    expect(ble.calls).toContain('openAdapter')
    expect(ble.calls).not.toContain('startDiscovery')
  })

  it('with nothing found says so, and "重新搜索" scans again with the same scanner', async () => {
    const { search, state, ble } = setup()
    await search.load()
    await vi.advanceTimersByTimeAsync(10_000)
    expect([state.bluetoothStatus, state.matchedDevices, state.isScanning]).toEqual(['搜索完成，未找到可连接设备', [], false])
    search.retrySearch()
    await vi.advanceTimersByTimeAsync(0)
    expect([state.bluetoothStatus, state.isScanning]).toEqual(['正在搜索: 附近蓝牙中', true])
    expect(ble.calls.filter((c) => c === 'openAdapter')).toHaveLength(1)
  })

  it('with Bluetooth off explains it in the status, a toast and the failure dialog', async () => {
    const { search, state, ble, toasts, modals } = setup()
    ble.adapter.available = false
    await search.load()
    await vi.advanceTimersByTimeAsync(0)
    expect(toasts()).toEqual([{ title: '蓝牙初始化失败', icon: 'none', duration: 3000 }])
    expect(modals()).toEqual([{ title: '温馨提示', content: '搜索失败: 蓝牙未开启，请先打开蓝牙', showCancel: false, confirmText: '我知道了', confirmColor: '#576B95' }])
    expect([state.bluetoothStatus, state.isScanning]).toEqual(['搜索失败: 蓝牙未开启，请先打开蓝牙', false])
  })

  it('without location permission the dialog names it', async () => {
    const { search, state, ble, modals } = setup()
    ble.failNext.startDiscovery = new BleError(10016)
    await search.load()
    await vi.advanceTimersByTimeAsync(0)
    expect(modals().map((m) => m.content)).toEqual(['搜索失败: 定位权限未开启，请先打开定位'])
    expect(state.bluetoothStatus).toBe('搜索失败: 定位权限未开启，请先打开定位')
  })
})

describe('the search screen and links made elsewhere', () => {
  const FAN = 'A1:B2:C3:00:00:03'

  it('Bluetooth switched off mid-scan ends the scan at once with the Bluetooth text, not a finished search', async () => {
    const sim = createSimulatedCentral({ latency: ZERO_LATENCY, discovery: { firstSeenMs: [100, 200] } })
    const { search, state, modals } = setup(['TS-'], sim)
    await search.load()
    await vi.advanceTimersByTimeAsync(1000)
    expect(state.matchedDevices.length).toBeGreaterThan(0)
    sim.setAdapter(false)
    expect([state.bluetoothStatus, state.isScanning, state.matchedDevices]).toEqual(['搜索失败: 蓝牙未开启，请先打开蓝牙', false, []])
    await vi.advanceTimersByTimeAsync(15_000)
    expect(state.bluetoothStatus).toBe('搜索失败: 蓝牙未开启，请先打开蓝牙')
    expect(modals().map((m) => m.content)).toEqual(['搜索失败: 蓝牙未开启，请先打开蓝牙'])
  })

  it('lists a device connected by another screen under "已连接", and keeps it there through "重新搜索"', async () => {
    const sim = createSimulatedCentral({ latency: ZERO_LATENCY, discovery: { firstSeenMs: [100, 200] } })
    const { search, state, store } = setup(['TS-'], sim)
    await search.load()
    await vi.advanceTimersByTimeAsync(10_000)
    // The connection check connects the fan while the search screen lies under it.
    await sim.connect(FAN)
    store.connectBluetooth({ deviceId: FAN, name: 'TS-FAN-E5F6' })
    search.show()
    await vi.advanceTimersByTimeAsync(0)
    expect([ids(state.connectedDevices), ids(state.matchedDevices).includes(FAN), state.bluetoothStatus]).toEqual([[FAN], false, '已连接'])
    search.retrySearch()
    await vi.advanceTimersByTimeAsync(10_000)
    expect([ids(state.connectedDevices), ids(state.matchedDevices).includes(FAN)]).toEqual([[FAN], false])
  })
})

describe('the phone refusing its radio', () => {
  it.each([
    ['Android 12 and later: the nearby-devices permission', 31, 'Permission denied.', '“附近的设备”权限未开启，请在应用设置中允许'],
    ['Android 11: the location permission', 30, 'Permission denied.', '定位权限未开启，请先打开定位'],
    ['iOS: the Bluetooth permission', undefined, 'BLE permission denied', '蓝牙权限未开启，请在设置中允许 TessaroAI 使用蓝牙'],
  ])('%s is named in the status and the failure dialog, never in the plugin\'s words', async (_phone, apiLevel, pluginText, sentence) => {
    const refusing = fakePlugin({ initialize: () => Promise.reject(new Error(pluginText)) })
    const central = createCapacitorCentral(refusing.plugin, {
      androidApiLevel: async () => apiLevel,
      locationPermission: async () => 'denied',
      explain: async () => undefined,
    })
    const { search, state, toasts, modals } = setup(undefined, central)
    const statuses: string[] = []
    watch(() => state.bluetoothStatus, (s) => void statuses.push(s), { flush: 'sync' })
    await search.load()
    await vi.advanceTimersByTimeAsync(0)
    expect(statuses).toEqual(['初始化中...', `初始化失败: ${sentence}`, '正在搜索: 附近蓝牙中', `搜索失败: ${sentence}`])
    expect(toasts().map((t) => t.title)).toEqual(['蓝牙初始化失败'])
    expect(modals().map((m) => m.content)).toEqual([`搜索失败: ${sentence}`])
  })
})

describe("in a browser, the browser's chooser", () => {
  function chooser(answer: FakeCentral['chooserAnswer']) {
    const ble = new FakeCentral()
    ble.discovery = 'chooser'
    ble.chooserAnswer = answer
    const s = setup(['TS-FAN', 'TS-CLICK2'], ble)
    const statuses: string[] = []
    watch(() => s.state.bluetoothStatus, (t) => void statuses.push(t), { flush: 'sync' })
    return { ...s, statuses }
  }

  it('opens as the screen opens, lists the device picked, and "重新搜索" opens it again beside it', async () => {
    const { ble, search, state, statuses, modals } = chooser(device('web-1', 'TS-CLICK2-7C02'))
    await search.load()
    await vi.advanceTimersByTimeAsync(0)
    expect(statuses).toEqual(['初始化中...', '蓝牙已就绪，正在尝试连接...', '请在浏览器弹出的列表中选择设备', '搜索完成，共找到 1 个可连接设备'])
    expect([ids(state.matchedDevices), state.matchedDevices[0].url, state.isScanning]).toEqual([['web-1'], '/subpkg/root/pages/control/equipmentVersion2', false])
    expect(search.choosesDevices()).toBe(true)
    ble.chooserAnswer = device('web-2', 'TS-FAN-E5F6')
    search.retrySearch()
    await vi.advanceTimersByTimeAsync(0)
    expect([state.bluetoothStatus, ids(state.matchedDevices)]).toEqual(['搜索完成，共找到 2 个可连接设备', ['web-1', 'web-2']])
    await search.connect('web-1')
    ble.chooserAnswer = device('web-1', 'TS-CLICK2-7C02')
    search.retrySearch()
    await vi.advanceTimersByTimeAsync(0)
    expect([state.bluetoothStatus, ids(state.matchedDevices)]).toEqual(['所选设备已连接', ['web-2']])
    expect(ble.calls.filter((c) => c === 'startDiscovery')).toEqual([])
    expect(modals()).toEqual([])
  })

  it.each([
    ['closed without a choice', new BleError(10020, '未选择设备'), '未选择设备'],
    ['opened with no tap to open it', new BleError(10023, '点击“重新搜索”，在浏览器的列表中选择设备'), '点击“重新搜索”，在浏览器的列表中选择设备'],
  ])('%s is no failure: the status says it, no dialog, and "重新搜索" is back', async (_case, error, status) => {
    const { search, state, modals } = chooser(error)
    await search.load()
    await vi.advanceTimersByTimeAsync(0)
    expect([state.bluetoothStatus, state.isScanning, modals()]).toEqual([status, false, []])
  })

  it('a browser that refused Bluetooth is told in the status and the dialog', async () => {
    const { search, state, modals } = chooser(new BleError(10021, '浏览器拒绝了蓝牙权限，请在网站设置中允许使用蓝牙'))
    await search.load()
    await vi.advanceTimersByTimeAsync(0)
    expect(state.bluetoothStatus).toBe('搜索失败: 浏览器拒绝了蓝牙权限，请在网站设置中允许使用蓝牙')
    expect(modals().map((m) => m.content)).toEqual(['搜索失败: 浏览器拒绝了蓝牙权限，请在网站设置中允许使用蓝牙'])
  })

  it('a browser without Web Bluetooth: one sentence, no toast, no dialog, no chooser', async () => {
    const { ble, search, state, statuses, toasts, modals } = chooser(device('web-1', 'TS-FAN-E5F6'))
    ble.failNext.openAdapter = new BleError(10022, '此浏览器不支持蓝牙，请使用 Chrome 或 Edge')
    await search.load()
    await vi.advanceTimersByTimeAsync(0)
    expect(statuses).toEqual(['初始化中...', '此浏览器不支持蓝牙，请使用 Chrome 或 Edge'])
    expect([toasts(), modals(), ble.requests, state.isScanning]).toEqual([[], [], [], false])
  })
})
