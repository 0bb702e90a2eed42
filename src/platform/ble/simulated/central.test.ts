import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BleErrorCode, CONTROL_SERVICE_ID, type BleDevice, type ConnectionStateEvent, type ValueChangeEvent } from '../central'
import { createSimulatedCentral, ZERO_LATENCY, type SimulatedCentralOptions } from './central'
import { NOTIFY_CHARACTERISTIC_ID, WRITE_CHARACTERISTIC_ID } from './fixtures'
import { createTestHook } from './testHook'

const V1 = 'A1:B2:C3:00:00:01'
const V2 = 'A1:B2:C3:00:00:02'
const FAN = 'A1:B2:C3:00:00:03'
const KETTLE = 'D4:E5:F6:10:20:30'

const frame = (hex: string): ArrayBuffer => Uint8Array.from(hex.split(' ').map((h) => parseInt(h, 16))).buffer
const sim = (options: SimulatedCentralOptions = {}) => createSimulatedCentral({ latency: ZERO_LATENCY, ...options })

async function codeOf(p: Promise<unknown>): Promise<number | undefined> {
  try {
    await p
  } catch (e) {
    return (e as { errCode?: number }).errCode
  }
  return undefined
}

async function connected(deviceId: string, options?: SimulatedCentralOptions) {
  const central = sim(options)
  const hook = createTestHook(central)
  await central.connect(deviceId)
  return { central, hook }
}

describe('connect, write and notify', () => {
  it('lists the control service last with its write and notify characteristics', async () => {
    const { central } = await connected(FAN)
    const services = await central.services(FAN)
    expect(services.at(-1)?.uuid).toBe(CONTROL_SERVICE_ID)
    const chars = await central.characteristics(FAN, CONTROL_SERVICE_ID.toLowerCase())
    expect(chars).toEqual([
      { uuid: WRITE_CHARACTERISTIC_ID, properties: expect.objectContaining({ write: true, writeNoResponse: true, notify: false }) },
      { uuid: NOTIFY_CHARACTERISTIC_ID, properties: expect.objectContaining({ notify: true, write: false }) },
    ])
  })

  it('a controller flags frames that arrive less than 200 ms after the one before; the fan does not', async () => {
    let t = 1000
    const { central, hook } = await connected(V1, { now: () => t })
    await central.connect(FAN)
    const put = async (id: string, at: number, hex: string) => {
      t = at
      await central.write(id, CONTROL_SERVICE_ID, WRITE_CHARACTERISTIC_ID, frame(hex))
    }
    await put(V1, 1000, '9F 06 06 00 01 00 AC')
    await put(V1, 1150, '9F 06 06 00 00 00 AB')
    await put(V1, 1350, '9F 06 06 00 01 00 AC')
    // A refused frame counts as an arrival too.
    await put(V1, 1360, '9F 06 06 00 01 00 AD')
    await put(FAN, 1370, '9F 05 03 00 A7')
    await put(FAN, 1371, '9F 05 03 01 A8')
    const [v1, fan] = [V1, FAN].map((id) => hook.devices().find((d) => d.deviceId === id)!)
    expect(v1.tooClose).toEqual([
      { hex: '9F 06 06 00 00 00 AB', at: 1150, gapMs: 150 },
      { hex: '9F 06 06 00 01 00 AD', at: 1360, gapMs: 10 },
    ])
    expect(v1.writes).toHaveLength(3)
    expect(fan.tooClose).toEqual([])
    hook.clearWrites()
    expect(hook.devices().find((d) => d.deviceId === V1)!.tooClose).toEqual([])
  })

  it('the version-2 controller advertises an address that is not its id, as a phone showing its own ids would', async () => {
    const central = sim({ discovery: { tickMs: 10, firstSeenMs: [0, 0] } })
    await central.startDiscovery()
    await vi.waitFor(async () => expect((await central.discoveredDevices()).some((d) => d.deviceId === V2)).toBe(true))
    const v2 = (await central.discoveredDevices()).find((d) => d.deviceId === V2)!
    expect([...new Uint8Array(v2.advertisData)]).toEqual([0xf0, 0x13, 0x5a, 0x6b, 0x7c, 0x02, 0x00, 0x01])
    await central.stopDiscovery()
  })

  it('reports connects and disconnects as connection-state events', async () => {
    const central = sim()
    const events: ConnectionStateEvent[] = []
    central.onConnectionStateChange((e) => events.push(e))
    await central.connect(V1)
    expect(await central.connectedDevices([CONTROL_SERVICE_ID])).toMatchObject([{ deviceId: V1 }])
    await central.disconnect(V1)
    expect(events).toEqual([
      { deviceId: V1, connected: true },
      { deviceId: V1, connected: false },
    ])
    expect(await central.connectedDevices()).toEqual([])
  })

  it('the fan answers a battery query only while its notifications are on', async () => {
    const { central, hook } = await connected(FAN)
    const values: ValueChangeEvent[] = []
    central.onValueChange((e) => values.push(e))
    const query = (): Promise<void> => central.write(FAN, CONTROL_SERVICE_ID, WRITE_CHARACTERISTIC_ID, frame('9F 05 04 00 A8'))

    await query()
    await Promise.resolve()
    expect(values).toEqual([])

    await central.startNotifications(FAN, CONTROL_SERVICE_ID, NOTIFY_CHARACTERISTIC_ID)
    hook.setBattery(FAN, 42)
    await query()
    await vi.waitFor(() => expect(values).toHaveLength(1))
    const report = new Uint8Array(values[0].value)
    expect(values[0]).toMatchObject({ deviceId: FAN, serviceId: CONTROL_SERVICE_ID, characteristicId: NOTIFY_CHARACTERISTIC_ID })
    expect([report[2], report[3]]).toEqual([0x04, 42])

    await central.stopNotifications(FAN, CONTROL_SERVICE_ID, NOTIFY_CHARACTERISTIC_ID)
    await query()
    await Promise.resolve()
    expect(values).toHaveLength(1)
    expect(hook.devices().find((d) => d.deviceId === FAN)?.writes.map((w) => w.hex)).toEqual([
      '9F 05 04 00 A8',
      '9F 05 04 00 A8',
      '9F 05 04 00 A8',
    ])
  })

  it('the fan keeps switch, speed and mode; a wrong byte lands in rejected', async () => {
    const { central, hook } = await connected(FAN)
    for (const hex of ['9F 05 03 00 A7', '9F 05 01 07 AC', '9F 05 02 02 A8', '9F 05 01 07 AD']) {
      await central.write(FAN, CONTROL_SERVICE_ID, WRITE_CHARACTERISTIC_ID, frame(hex))
    }
    const fan = hook.devices().find((d) => d.deviceId === FAN)
    expect(fan?.state).toEqual({ on: false, speed: 7, mode: 2, battery: 80 })
    expect(fan?.rejected.map((r) => r.hex)).toEqual(['9F 05 01 07 AD'])
  })

  it('each controller generation takes its own frames and refuses the other one', async () => {
    const central = sim()
    const hook = createTestHook(central)
    await central.connect(V1)
    await central.connect(V2)
    const send = (id: string, hex: string) => central.write(id, CONTROL_SERVICE_ID, WRITE_CHARACTERISTIC_ID, frame(hex))
    await send(V2, '9F 08 01 01 00 01 2C 05 DA')
    await send(V2, '9F 06 01 01 1E 05 CA')
    await send(V2, '9F 06 06 00 01 00 AC')
    await send(V1, '9F 06 01 0A 63 63 76')
    await send(V1, 'F9 07 65 53 F1 00 A9')
    await send(V1, '9F 08 01 01 00 01 2C 05 DA')

    const [v1, v2] = [V1, V2].map((id) => hook.devices().find((d) => d.deviceId === id))
    expect(v2?.kind).toBe('controller-v2')
    expect(v2?.state).toMatchObject({ run: 'running', heads: [{ seconds: 300, count: 5 }, null, null, null, null, null, null, null, null, null] })
    expect(v2?.rejected.map((r) => r.hex)).toEqual(['9F 06 01 01 1E 05 CA'])
    expect(v1?.state).toMatchObject({ run: 'stopped', clock: { seconds: 0x6553f100, header: 0xf9 } })
    expect((v1?.state as { heads: unknown[] }).heads[9]).toEqual({ seconds: 99, count: 99 })
    expect(v1?.rejected.map((r) => r.hex)).toEqual(['9F 08 01 01 00 01 2C 05 DA'])
  })

  it('a foreign device refuses whatever it is sent', async () => {
    const { central, hook } = await connected(KETTLE)
    await central.write(KETTLE, '0000FFF0-0000-1000-8000-00805F9B34FB', '0000FFF1-0000-1000-8000-00805F9B34FB', frame('9F 06 06 00 01 00 AC'))
    expect(hook.devices().find((d) => d.deviceId === KETTLE)).toMatchObject({ kind: 'other', writes: [], rejected: [{ hex: '9F 06 06 00 01 00 AC' }] })
  })
})

describe('failures', () => {
  it('failWrites fails exactly the next writes with the given code', async () => {
    const { central, hook } = await connected(V2)
    hook.failWrites(V2, 2, BleErrorCode.CONNECTION_FAIL)
    const send = () => central.write(V2, CONTROL_SERVICE_ID, WRITE_CHARACTERISTIC_ID, frame('9F 06 06 00 00 00 AB'))
    expect(await codeOf(send())).toBe(10003)
    expect(await codeOf(send())).toBe(10003)
    expect(await codeOf(send())).toBeUndefined()
    expect(hook.devices().find((d) => d.deviceId === V2)?.writes).toHaveLength(1)
  })

  it('a dropped link fires connected:false, fails the write in flight, and later writes get 10006', async () => {
    const { central, hook } = await connected(V1, { latency: { ...ZERO_LATENCY, writeMs: [50, 50] } })
    const events: ConnectionStateEvent[] = []
    central.onConnectionStateChange((e) => events.push(e))
    vi.useFakeTimers()
    try {
      const inFlight = codeOf(central.write(V1, CONTROL_SERVICE_ID, WRITE_CHARACTERISTIC_ID, frame('9F 06 06 00 01 00 AC')))
      hook.drop(V1)
      expect(await inFlight).toBe(10003)
    } finally {
      vi.useRealTimers()
    }
    expect(events).toEqual([{ deviceId: V1, connected: false }])
    expect(hook.devices().find((d) => d.deviceId === V1)).toMatchObject({ connected: false, writes: [] })
    expect(await codeOf(central.write(V1, CONTROL_SERVICE_ID, WRITE_CHARACTERISTIC_ID, frame('9F 06 06 00 01 00 AC')))).toBe(10006)
  })

  it.each([
    ['unknown device', (c: ReturnType<typeof sim>) => c.connect('00:00:00:00:00:00'), 10002],
    ['unknown service', (c: ReturnType<typeof sim>) => c.characteristics(V1, '0000ABCD-0000-1000-8000-00805F9B34FB'), 10004],
    ['unknown characteristic', (c: ReturnType<typeof sim>) => c.write(V1, CONTROL_SERVICE_ID, '0000FE09-0000-1000-8000-00805F9B34FB', frame('00')), 10005],
    ['write to the notify characteristic', (c: ReturnType<typeof sim>) => c.write(V1, CONTROL_SERVICE_ID, NOTIFY_CHARACTERISTIC_ID, frame('00')), 10008],
    ['notify on the write characteristic', (c: ReturnType<typeof sim>) => c.startNotifications(V1, CONTROL_SERVICE_ID, WRITE_CHARACTERISTIC_ID), 10008],
    ['services of a device not connected', (c: ReturnType<typeof sim>) => c.services(V2), 10006],
  ])('%s fails with its code', async (_label, call, code) => {
    const { central } = await connected(V1)
    expect(await codeOf(call(central))).toBe(code)
  })

  it('Bluetooth off: 10001 at openAdapter and connect, 10015 at discovery, and every link drops', async () => {
    const { central, hook } = await connected(FAN)
    const events: ConnectionStateEvent[] = []
    central.onConnectionStateChange((e) => events.push(e))
    hook.setAdapter(false)
    expect(events).toEqual([{ deviceId: FAN, connected: false }])
    expect(await central.adapterState()).toEqual({ available: false, discovering: false })
    expect(await codeOf(central.openAdapter())).toBe(10001)
    expect(await codeOf(central.startDiscovery())).toBe(10015)
    expect(await codeOf(central.connect(FAN))).toBe(10001)
    hook.setAdapter(true)
    expect(await codeOf(central.openAdapter())).toBeUndefined()
  })

  it('no location permission fails discovery with 10016', async () => {
    const central = sim()
    createTestHook(central).setLocationPermission(false)
    expect(await codeOf(central.startDiscovery())).toBe(10016)
    expect((await central.adapterState()).discovering).toBe(false)
  })
})

describe('the connection check\'s switches', () => {
  it('location services off fail discovery with 10016 like a missing permission', async () => {
    const central = sim()
    createTestHook(central).setLocationServices(false)
    expect(await codeOf(central.startDiscovery())).toBe(10016)
  })

  it('a device that refuses connects fails with 10003 and stays down; a silent fan takes its query and answers nothing', async () => {
    const central = sim()
    const hook = createTestHook(central)
    hook.refuseConnect(V1, true)
    expect(await codeOf(central.connect(V1, 20000))).toBe(10003)
    expect(hook.devices().find((d) => d.deviceId === V1)?.connected).toBe(false)

    hook.setSilent(FAN, true)
    await central.connect(FAN)
    await central.startNotifications(FAN, CONTROL_SERVICE_ID, NOTIFY_CHARACTERISTIC_ID)
    const values: ValueChangeEvent[] = []
    central.onValueChange((e) => values.push(e))
    await central.write(FAN, CONTROL_SERVICE_ID, WRITE_CHARACTERISTIC_ID, frame('9F 05 04 00 A8'))
    await new Promise((r) => setTimeout(r, 5))
    expect(values).toEqual([])
    expect(hook.devices().find((d) => d.deviceId === FAN)?.writes.map((w) => w.hex)).toEqual(['9F 05 04 00 A8'])
  })

  it('a device out of range is not heard, drops its link, and cannot be reached until it is back', async () => {
    vi.useFakeTimers()
    try {
      const central = sim({ discovery: { tickMs: 100, firstSeenMs: [100, 100], repeatMs: [100, 100], maxBatch: 8 } })
      const hook = createTestHook(central)
      await central.connect(FAN)
      hook.setInRange(FAN, false)
      expect(hook.devices().find((d) => d.deviceId === FAN)?.connected).toBe(false)
      await central.startDiscovery()
      await vi.advanceTimersByTimeAsync(500)
      expect((await central.discoveredDevices()).map((d) => d.name)).not.toContain('TS-FAN-E5F6')
      const attempt = codeOf(central.connect(FAN, 1000))
      await vi.advanceTimersByTimeAsync(1000)
      expect(await attempt).toBe(10012)
      hook.setInRange(FAN, true)
      await vi.advanceTimersByTimeAsync(300)
      expect((await central.discoveredDevices()).map((d) => d.name)).toContain('TS-FAN-E5F6')
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('connect time-out', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('a device out of reach fails with 10012 when the time-out ends, not before', async () => {
    const central = sim({
      fixtures: [{ deviceId: 'AA:00:00:00:00:01', name: 'TS-CLICK1-FAR', kind: 'controller-v1', advertisData: [0, 0, 0, 0, 0, 1, 0, 0], rssi: -99, services: [], reachable: false }],
    })
    let code: number | undefined = -1
    const attempt = codeOf(central.connect('AA:00:00:00:00:01', 20000)).then((c) => (code = c))
    await vi.advanceTimersByTimeAsync(19999)
    expect(code).toBe(-1)
    await vi.advanceTimersByTimeAsync(1)
    await attempt
    expect(code).toBe(10012)
  })

  it('a link slower than the time-out fails with 10012 and stays down', async () => {
    const central = sim({ latency: { ...ZERO_LATENCY, connectMs: 300 } })
    const attempt = codeOf(central.connect(V1, 100))
    await vi.advanceTimersByTimeAsync(1000)
    expect(await attempt).toBe(10012)
    expect(await central.connectedDevices()).toEqual([])
  })
})

describe('discovery', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  const timing = { tickMs: 100, firstSeenMs: [100, 1000] as const, repeatMs: [100, 200] as const, maxBatch: 2 }

  it('reports each device once, in batches, and lists them in first-seen order', async () => {
    const central = sim({ discovery: timing })
    const events: BleDevice[][] = []
    central.onDeviceFound((batch) => events.push(batch))
    await central.startDiscovery()
    await vi.advanceTimersByTimeAsync(3000)
    const reported = events.flat().map((d) => d.deviceId)
    expect(events.every((b) => b.length >= 1 && b.length <= 2)).toBe(true)
    expect(new Set(reported).size).toBe(reported.length)
    expect((await central.discoveredDevices()).map((d) => d.deviceId)).toEqual(reported)
    expect(reported.sort()).toEqual([V1, V2, FAN, KETTLE, 'D4:E5:F6:40:50:60'].sort())

    const fan = (await central.discoveredDevices()).find((d) => d.deviceId === FAN)
    expect(Array.from(new Uint8Array(fan?.advertisData ?? new ArrayBuffer(0)))).toEqual([0xa1, 0xb2, 0xc3, 0x00, 0x00, 0x03, 0x00, 0x02])
    await central.stopDiscovery()
    const after = events.length
    await vi.advanceTimersByTimeAsync(3000)
    expect(events.length).toBe(after)
  })

  it('with allowDuplicatesKey every advertiser is heard again every 100-200 ms, except a connected one', async () => {
    const central = sim({ discovery: timing, crowd: 50 })
    await central.connect(FAN)
    const heard = new Map<string, number>()
    central.onDeviceFound((batch) => batch.forEach((d) => heard.set(d.deviceId, (heard.get(d.deviceId) ?? 0) + 1)))
    await central.startDiscovery({ allowDuplicatesKey: true })
    await vi.advanceTimersByTimeAsync(1000)
    heard.clear()
    await vi.advanceTimersByTimeAsync(3000)
    expect(heard.size).toBe(54)
    expect(heard.has(FAN)).toBe(false)
    for (const count of heard.values()) {
      expect(count).toBeGreaterThanOrEqual(14)
      expect(count).toBeLessThanOrEqual(31)
    }
    expect(await central.discoveredDevices()).toHaveLength(54)
  })

  it('a new discovery starts from an empty list', async () => {
    const central = sim({ discovery: timing })
    await central.startDiscovery()
    await vi.advanceTimersByTimeAsync(2000)
    expect(await central.discoveredDevices()).toHaveLength(5)
    await central.startDiscovery()
    expect(await central.discoveredDevices()).toEqual([])
  })
})

it('the test hook hands out plain copies that survive serialising', async () => {
  const { central, hook } = await connected(V2)
  await central.write(V2, CONTROL_SERVICE_ID, WRITE_CHARACTERISTIC_ID, frame('9F 07 05 00 08 1E 00 D1'))
  const devices = hook.devices()
  expect(JSON.parse(JSON.stringify(devices))).toEqual(devices)
  const v2 = devices.find((d) => d.deviceId === V2)
  expect(v2).toMatchObject({ name: 'TS-CLICK2-C3D4', kind: 'controller-v2', connected: true, state: { timer: { hour: 8, minute: 30 } } })
  expect(Object.keys(v2?.writes[0] ?? {})).toEqual(['hex', 'at'])
  ;(v2?.state as { timer: { hour: number } }).timer.hour = 23
  expect(hook.devices().find((d) => d.deviceId === V2)?.state).toMatchObject({ timer: { hour: 8 } })
  hook.clearWrites()
  expect(hook.devices().every((d) => d.writes.length === 0 && d.rejected.length === 0)).toBe(true)
})
