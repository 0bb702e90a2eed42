import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BleError, type BleDevice } from '../../platform/ble/central'
import type { RadioDiagnostics, RadioFix } from '../../platform/ble/diagnostics'
import { FakeCentral, device } from '@/testing/central'
import { createConnectionCheck, realTimers, type CheckState } from './runner'

const WRITE = 'FE01'
const NOTIFY = 'FE02'
const FAN = device('F1', 'TS-FAN-E5F6', [1, 2, 3, 4, 5, 6, 0, 2])
const V2 = device('C2', 'TS-CLICK2-C3D4', [1, 2, 3, 4, 5, 6, 0, 1])
const V1 = device('C1', 'TS-CLICK1-A1B2', [1, 2, 3, 4, 5, 6, 0, 0])
const KETTLE = device('K1', 'Kettle-Pro 3', [0x4c, 0])

interface Radio extends RadioDiagnostics {
  granted: boolean
  location: boolean | null
  available: RadioFix[]
}

function fakeRadio(): Radio {
  const r: Radio = {
    granted: true,
    location: true,
    available: ['enableBluetooth', 'requestPermission', 'locationSettings'],
    scanPermission: async () => 'location',
    permissionGranted: async () => r.granted,
    requestPermission: async () => (r.granted = true),
    locationServicesOn: async () => r.location,
    fixes: async () => r.available,
    apply: async () => undefined,
  }
  return r
}

const hex = (bytes: number[]): string => bytes.map((b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ')
const statuses = (s: CheckState): string => s.steps.map((x) => `${x.id}:${x.status}`).join(' ')

let central: FakeCentral
let radio: Radio
let handedOver: BleDevice[]

function setup(names: string[] = ['TS-FAN', 'TS-CLICK']) {
  handedOver = []
  return createConnectionCheck({
    central,
    radio,
    timers: realTimers,
    targetNames: async () => names,
    handOver: (d) => handedOver.push(d),
  })
}

/** Runs the check while the radio hears `devices` just after discovery starts. */
async function runHearing(check: ReturnType<typeof setup>, ...devices: BleDevice[]): Promise<void> {
  central.whileStarting = () => queueMicrotask(() => central.hear(...devices))
  const done = check.run()
  await vi.advanceTimersByTimeAsync(10_000)
  await vi.advanceTimersByTimeAsync(600)
  await done
}

beforeEach(() => {
  vi.useFakeTimers()
  // The exchange writes 10.5 s later (scan, the 300 ms settle, the 200 ms pause): at 0x6553F100 s.
  vi.setSystemTime(0x6553f100 * 1000 - 10_200)
  central = new FakeCentral()
  radio = fakeRadio()
  central.characteristicList = [
    { uuid: WRITE, properties: { read: false, write: true, writeNoResponse: true, notify: false, indicate: false } },
    { uuid: NOTIFY, properties: { read: false, write: false, writeNoResponse: false, notify: true, indicate: false } },
  ]
  // The fan answers its battery query as the device does: byte 2 is 04, byte 3 the percentage.
  const write = central.write.bind(central)
  central.write = async (deviceId, s, c, value) => {
    await write(deviceId, s, c, value)
    if (deviceId === 'F1' && hex([...new Uint8Array(value)]) === '9F 05 04 00 A8') central.notify(NOTIFY, [0x9f, 0x05, 0x04, 80, 0x28], 'F1')
  }
})
afterEach(() => vi.useRealTimers())

describe('all green', () => {
  it('fan: every step passes in order, only the battery query is written, and the fan becomes the current device', async () => {
    const check = setup()
    await runHearing(check, FAN, KETTLE)
    expect(statuses(check.state)).toBe('bluetooth:passed permission:passed location:passed scan:passed connect:passed exchange:passed')
    expect(check.state.steps.map((s) => s.detail)).toEqual([
      '蓝牙可用',
      '已允许',
      '定位服务已开启',
      '听到 2 个设备，其中 1 个是本品牌设备',
      '已连接 TS-FAN-E5F6',
      '风扇已回应，电量 80%',
    ])
    expect(central.writes.map((w) => [w.deviceId, w.characteristicId, hex(w.bytes)])).toEqual([['F1', WRITE, '9F 05 04 00 A8']])
    expect(central.notifying).toEqual([])
    expect(check.state.summary).toBe('检测通过：TS-FAN-E5F6 已连接，可以开始使用')
    expect(handedOver.map((d) => d.deviceId)).toEqual(['F1'])
    expect([...central.connected]).toEqual(['F1'])
    expect(central.calls.indexOf('stopDiscovery')).toBeLessThan(central.calls.indexOf('connect'))
  })

  it.each([
    ['version 2', V2, '9F 07 07 65 53 F1 00 56'],
    ['version 1', V1, '9F 07 65 53 F1 00 4F'],
  ])('%s controller: the time sync of its generation is the one frame written', async (_g, dev, frame) => {
    const check = setup()
    await runHearing(check, { ...dev, RSSI: -61 })
    expect(check.state.phase).toBe('passed')
    expect(check.state.steps[3].detail).toBe('听到 1 个设备，其中 1 个是本品牌设备，最强信号 -61 dBm')
    expect(check.state.steps[5].detail).toBe('控制器已确认收到校时指令')
    expect(central.writes.map((w) => hex(w.bytes))).toEqual([frame])
  })

  it('several maker devices: waits for the user to pick one, strongest first, and connects only that one', async () => {
    const check = setup()
    central.whileStarting = () => queueMicrotask(() => central.hear({ ...V1, RSSI: -80 }, { ...FAN, RSSI: -50 }, { ...V2, RSSI: -65 }))
    const done = check.run()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(check.state.steps[4]).toMatchObject({ status: 'running', detail: '附近有多台本品牌设备，请选择要检测的一台' })
    expect(check.state.choices.map((c) => c.deviceId)).toEqual(['F1', 'C2', 'C1'])
    expect(central.calls).not.toContain('connect')
    check.choose('C2')
    await vi.advanceTimersByTimeAsync(600)
    await done
    expect(check.state.phase).toBe('passed')
    expect(check.state.choices).toEqual([])
    expect([...central.connected]).toEqual(['C2'])
    expect(handedOver.map((d) => d.deviceId)).toEqual(['C2'])
  })
})

describe('stops at the first failure and says what to do', () => {
  it.each<[string, () => void, string, string, RadioFix[]]>([
    ['Bluetooth off', () => (central.adapter.available = false), 'bluetooth', '手机的蓝牙没有打开。请打开蓝牙，再点“重新检测”。', ['enableBluetooth']],
    ['adapter missing', () => (central.failNext.openAdapter = new BleError(10001)), 'bluetooth', '手机的蓝牙没有打开。请打开蓝牙，再点“重新检测”。', ['enableBluetooth']],
    [
      'permission refused',
      () => (radio.granted = false),
      'permission',
      '应用没有位置权限。这台手机搜索蓝牙设备需要位置权限，请点“重新授权”并选择允许；若不再弹出询问，请在应用设置里打开。',
      ['requestPermission'],
    ],
    [
      'location services off',
      () => (radio.location = false),
      'location',
      '手机的定位服务已关闭。这台手机关闭定位服务后搜不到蓝牙设备，请打开定位服务，再点“重新检测”。',
      ['locationSettings'],
    ],
    [
      'scan refused',
      () => (central.failNext.startDiscovery = new BleError(10016)),
      'scan',
      '手机拒绝了搜索：缺少位置权限或定位服务已关闭。请打开后再点“重新检测”。',
      ['requestPermission', 'locationSettings'],
    ],
    [
      'connect refused',
      () => (central.failNext.connect = new BleError(10003)),
      'connect',
      '设备拒绝了连接（错误码 10003）。它可能正连着别的手机：请先在那台手机上断开，或把设备关机再打开后重新检测。',
      [],
    ],
    [
      'connect timed out',
      () => (central.failNext.connect = new BleError(10012)),
      'connect',
      '连接超时（错误码 10012），设备没有回应。请把设备放在手机 1 米以内并确认它已开机，再重新检测。',
      [],
    ],
  ])('%s', async (_cause, arrange, failedStep, sentence, fixes) => {
    arrange()
    const check = setup()
    await runHearing(check, FAN)
    const index = check.state.steps.findIndex((s) => s.id === failedStep)
    expect(check.state.steps.slice(0, index).every((s) => s.status === 'passed')).toBe(true)
    expect(check.state.steps[index]).toMatchObject({ status: 'failed', detail: sentence, fixes })
    expect(check.state.steps.slice(index + 1).every((s) => s.status === 'waiting')).toBe(true)
    expect(check.state.phase).toBe('failed')
    expect(check.state.summary).toBe(`检测未通过：${check.state.steps[index].title}`)
    expect(central.writes).toEqual([])
    expect(handedOver).toEqual([])
    if (index < 3) expect(central.calls).not.toContain('startDiscovery')
  })

  it.each([
    ['nothing heard', [], '附近没有听到任何蓝牙设备。请确认设备已开机、电量充足，并把它放在手机 1 米以内。'],
    ['no maker device', [KETTLE], '听到 1 个蓝牙设备，但没有本品牌的设备。请确认设备已开机并靠近手机；若它正连着别的手机，请先在那台手机上断开。'],
  ])('scan: %s', async (_c, heard, sentence) => {
    const check = setup()
    await runHearing(check, ...heard)
    expect(check.state.steps[3]).toMatchObject({ status: 'failed', detail: sentence })
    expect(central.calls).toContain('stopDiscovery')
    expect(central.calls).not.toContain('connect')
  })

  it('a maker device already linked to this app is not heard: the scan says where to find it', async () => {
    central.discovered = [FAN]
    central.connected.add('F1')
    const check = setup()
    await runHearing(check, KETTLE)
    expect(check.state.steps[3]).toMatchObject({
      status: 'failed',
      detail: 'TS-FAN-E5F6 已经连接在本应用上，连接中的设备不会出现在扫描里。请到“设备管理”中打开它；若它没有反应，先在那里断开再重新检测。',
    })
  })

  it('Bluetooth switched off during the scan: the scan says so rather than that nothing was heard', async () => {
    const check = setup()
    const done = check.run()
    await vi.advanceTimersByTimeAsync(4_000)
    central.adapter.available = false
    await vi.advanceTimersByTimeAsync(6_000)
    await done
    expect(check.state.steps[3]).toMatchObject({ status: 'failed', detail: '手机的蓝牙没有打开。请打开蓝牙，再点“重新检测”。', fixes: ['enableBluetooth'] })
  })

  it.each([
    ['connect', 4],
    ['exchange', 5],
  ])('Bluetooth switched off during the %s: the row names Bluetooth, not the device', async (_step, index) => {
    const check = setup()
    const off = (): void => {
      central.adapter.available = false
      central.connected.clear()
      central.connection.emit({ deviceId: 'F1', connected: false })
    }
    if (index === 4) {
      central.connect = async () => {
        off()
        throw new BleError(10003, 'Bluetooth switched off')
      }
    } else {
      central.write = async () => {
        off()
        throw new BleError(10006, 'not connected')
      }
    }
    await runHearing(check, FAN)
    expect(check.state.steps[index]).toMatchObject({ status: 'failed', detail: '手机的蓝牙没有打开。请打开蓝牙，再点“重新检测”。', fixes: ['enableBluetooth'] })
    expect(handedOver).toEqual([])
  })

  it('no name list from the server: the scan says so instead of finding nothing', async () => {
    const check = setup([])
    await runHearing(check, FAN)
    expect(check.state.steps[3]).toMatchObject({ status: 'failed', detail: '没能取得本品牌设备的型号列表。请检查网络连接，再点“重新检测”。' })
  })

  it('a fan that does not answer fails after 3 s and its link is closed', async () => {
    const check = setup()
    central.write = FakeCentral.prototype.write.bind(central)
    central.whileStarting = () => queueMicrotask(() => central.hear(FAN))
    const done = check.run()
    await vi.advanceTimersByTimeAsync(10_000 + 300 + 200)
    expect(check.state.steps[5].status).toBe('running')
    await vi.advanceTimersByTimeAsync(2_990)
    expect(check.state.steps[5].status).toBe('running')
    await vi.advanceTimersByTimeAsync(20)
    await done
    expect(check.state.steps[5]).toMatchObject({ status: 'failed', detail: '风扇收到了电量查询，但 3 秒内没有回应。请给风扇充电，或关机再打开后重新检测。' })
    expect(central.writes.map((w) => hex(w.bytes))).toEqual(['9F 05 04 00 A8'])
    expect(central.connected.size).toBe(0)
    expect(central.notifying).toEqual([])
    expect(handedOver).toEqual([])
  })

  it('a link that drops while the fan is asked fails the exchange at once, in its own words', async () => {
    const check = setup()
    central.write = FakeCentral.prototype.write.bind(central)
    central.whileStarting = () => queueMicrotask(() => central.hear(FAN))
    const done = check.run()
    await vi.advanceTimersByTimeAsync(10_000 + 300 + 200 + 100)
    expect(check.state.steps[5].status).toBe('running')
    central.connected.delete('F1')
    central.connection.emit({ deviceId: 'F1', connected: false })
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(check.state.steps[5]).toMatchObject({ status: 'failed', detail: '检测中设备断开了连接。请把设备放在手机附近、确认电量充足，再重新检测。' })
  })

  it('a system call that never answers ends its step after 5 s', async () => {
    central.openAdapter = () => new Promise(() => undefined)
    const check = setup()
    const done = check.run()
    await vi.advanceTimersByTimeAsync(4_999)
    expect(check.state.steps[0].status).toBe('running')
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(check.state.steps[0]).toMatchObject({ status: 'failed', detail: '手机的系统没有回应。请关闭蓝牙再打开，然后重新检测。' })
  })
})

describe('cancel', () => {
  it('during the scan: discovery stops, nothing is connected, the rows go back to waiting', async () => {
    const check = setup()
    central.whileStarting = () => queueMicrotask(() => central.hear(FAN))
    const done = check.run()
    await vi.advanceTimersByTimeAsync(3_000)
    await check.cancel()
    await done
    expect(central.calls.filter((c) => c === 'startDiscovery' || c === 'stopDiscovery')).toEqual(['startDiscovery', 'stopDiscovery'])
    expect(statuses(check.state)).toBe('bluetooth:passed permission:passed location:passed scan:waiting connect:waiting exchange:waiting')
    expect(check.state.summary).toBe('检测已取消')
    await vi.advanceTimersByTimeAsync(20_000)
    expect(central.calls).not.toContain('connect')
  })

  it('during a connect that succeeds later: the link is closed as soon as it comes up', async () => {
    let finishConnect: () => void = () => undefined
    const connect = central.connect.bind(central)
    central.connect = (id) => new Promise<void>((resolve) => (finishConnect = () => void connect(id).then(resolve)))
    const check = setup()
    central.whileStarting = () => queueMicrotask(() => central.hear(FAN))
    const done = check.run()
    await vi.advanceTimersByTimeAsync(10_100)
    expect(check.state.steps[4].status).toBe('running')
    const cancelled = check.cancel()
    finishConnect()
    await cancelled
    await done
    expect(central.calls.slice(-2)).toEqual(['connect', 'disconnect'])
    expect(central.connected.size).toBe(0)
    expect(central.writes).toEqual([])
    expect(handedOver).toEqual([])
  })

  it('while waiting for the pick: nothing is connected and a new run starts clean', async () => {
    const check = setup()
    central.whileStarting = () => queueMicrotask(() => central.hear(FAN, V2))
    const done = check.run()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(check.state.choices).toHaveLength(2)
    await check.cancel()
    await done
    expect(check.state.choices).toEqual([])
    expect(central.calls).not.toContain('connect')

    central.whileStarting = () => queueMicrotask(() => central.hear(FAN))
    await runHearing(check, FAN)
    expect(check.state.phase).toBe('passed')
  })

  it('a new run while one is under way cancels it first: one discovery at a time, one result', async () => {
    const check = setup()
    central.whileStarting = () => queueMicrotask(() => central.hear(FAN))
    const first = check.run()
    await vi.advanceTimersByTimeAsync(2_000)
    const second = check.run()
    await vi.advanceTimersByTimeAsync(13_000)
    await Promise.all([first, second])
    expect(central.calls.filter((c) => c === 'startDiscovery' || c === 'stopDiscovery')).toEqual([
      'startDiscovery',
      'stopDiscovery',
      'startDiscovery',
      'stopDiscovery',
    ])
    expect(check.state.phase).toBe('passed')
    expect(central.writes).toHaveLength(1)
    expect(handedOver).toHaveLength(1)
  })
})
