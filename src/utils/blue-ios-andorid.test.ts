import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BleError } from '@/platform/ble/central'
import { FakeCentral } from '@/testing/central'
import { createBlueService, handleBLEError, stringToArrayBuffer, type BlueService, type QueuedBlueService } from './blue-ios-andorid'

const NOTIFY = 'FE02'
const WRITE = 'FE01'
const ON = ['9F', '5', '3', '1', 'A8']

beforeEach(() => {
  vi.useFakeTimers({ now: 0 })
})
afterEach(() => {
  vi.useRealTimers()
})

async function bound(os: 'ios' | 'android'): Promise<{ blue: BlueService; ble: FakeCentral }> {
  const ble = new FakeCentral()
  const blue = createBlueService(os, ble)
  await blue.initBluetooth('DEV', 'SVC', WRITE, NOTIFY)
  await vi.advanceTimersByTimeAsync(0)
  return { blue, ble }
}

describe('frame conversion', () => {
  it.each([
    [['A'], [0x0a]],
    [['9F'], [0x9f]],
    [['1FF'], [0]],
    [['zz'], [0]],
    [['9F', '05', '3', '00', 'a7'], [0x9f, 0x05, 0x03, 0x00, 0xa7]],
  ])('%j becomes %j', (frame, bytes) => {
    expect([...new Uint8Array(stringToArrayBuffer(frame))]).toEqual(bytes)
  })

  it('refuses an element that is not a text, failing the write that asked for it', async () => {
    const { blue } = await bound('android')
    await expect(blue.writeData(['9F', 5 as unknown as string])).rejects.toThrow(TypeError)
  })
})

describe('the variant follows the OS name', () => {
  it.each([
    ['ios', 'queued'],
    ['android', 'direct'],
    ['harmony', 'direct'],
  ])('%s → %s', (os, variant) => {
    expect(createBlueService(os, new FakeCentral()).variant).toBe(variant)
  })
})

describe('queued variant', () => {
  it('writes three frames handed over at once about 1.2 s, 3.6 s and 6.0 s later; the later callers time out at 3 s', async () => {
    const { blue, ble } = await bound('ios')
    const outcomes: string[] = []
    const track = (n: number) => (p: Promise<unknown>) =>
      p.then(
        (v) => outcomes.push(`${n}:${String(v)}@${Date.now()}`),
        (e: Error) => outcomes.push(`${n}:${e.message}@${Date.now()}`),
      )
    for (const n of [1, 2, 3]) void track(n)(blue.writeData(['9F', '05', '01', String(n)]))
    await vi.advanceTimersByTimeAsync(10_000)
    expect(ble.writes.map((w) => [w.bytes[3], w.at])).toEqual([
      [1, 1200],
      [2, 3600],
      [3, 6000],
    ])
    expect(outcomes).toEqual(['1:1000@1200', '2:写入超时@3000', '3:写入超时@3000'])
  })

  it('maps a failed write to its message and moves on to the next entry at once', async () => {
    const { blue, ble } = await bound('ios')
    ble.failNext.write = new BleError(10006)
    const first = blue.writeData(ON).catch((e: Error) => e.message)
    const second = blue.writeData(ON, 0, 5000)
    await vi.advanceTimersByTimeAsync(2400)
    expect(await first).toBe('当前设备不支持蓝牙')
    expect(await second).toBe(1000)
    expect(ble.writes.map((w) => w.at)).toEqual([2400])
  })

  it('binding again while writes wait drops them without a write; their callers learn it from their time-outs', async () => {
    const { blue, ble } = await bound('ios')
    const results = [blue.writeData(ON), blue.writeData(ON)].map((p) => p.catch((e: Error) => `${e.message}@${Date.now()}`))
    await vi.advanceTimersByTimeAsync(500)
    await blue.initBluetooth('DEV2', 'SVC', WRITE, NOTIFY)
    await vi.advanceTimersByTimeAsync(5000)
    expect(await Promise.all(results)).toEqual(['写入超时@3000', '写入超时@3000'])
    expect(ble.writes).toEqual([])
  })

  it('fails the bind when the adapter is not available, keeping the ids', async () => {
    const ble = new FakeCentral()
    ble.adapter.available = false
    const blue = createBlueService('ios', ble)
    await expect(blue.initBluetooth('DEV', 'SVC', WRITE, NOTIFY)).rejects.toThrow('蓝牙适配器不可用')
    expect([blue.deviceId, blue.isListening]).toEqual(['DEV', false])
  })

  it.each([
    [10001, '蓝牙未初始化'],
    [10003, '蓝牙连接已断开'],
    [10008, '连接超时（iOS特有）'],
    [10009, '连接数量已达到上限（iOS特有）'],
  ])('maps code %i to "%s"', (code, text) => {
    expect(handleBLEError(new BleError(code)).message).toBe(text)
  })

  it('passes an unknown code through unchanged', () => {
    const err = new BleError(10012, 'timed out')
    expect(handleBLEError(err)).toBe(err)
    expect((createBlueService('ios', new FakeCentral()) as QueuedBlueService).handleBLEError(err)).toBe(err)
  })

  it('fails waiting writes with "通知已关闭" when notifications are switched off', async () => {
    const { blue } = await bound('ios')
    void blue.writeData(ON).catch(() => undefined)
    const waiting = blue.writeData(ON).catch((e: Error) => e.message)
    await blue.closeNotify()
    expect(await waiting).toBe('通知已关闭')
    expect(blue.isListening).toBe(false)
  })
})

describe('direct variant', () => {
  it('writes each frame 800 ms after its own call, with no queue', async () => {
    const { blue, ble } = await bound('android')
    const a = blue.writeData(ON)
    await vi.advanceTimersByTimeAsync(100)
    const b = blue.writeData(ON)
    await vi.advanceTimersByTimeAsync(1000)
    expect(await Promise.all([a, b])).toEqual([1000, 1000])
    expect(ble.writes.map((w) => w.at)).toEqual([800, 900])
  })

  it('finishes a failed write with the platform error instead of failing', async () => {
    const { blue, ble } = await bound('android')
    const err = new BleError(10006)
    ble.failNext.write = err
    const result = blue.writeData(ON)
    await vi.advanceTimersByTimeAsync(800)
    expect(await result).toBe(err)
  })

  it('fails the bind with the platform error as it came', async () => {
    const ble = new FakeCentral()
    const err = new BleError(10005, 'no characteristic')
    ble.failNext.startNotifications = err
    await expect(createBlueService('android', ble).initBluetooth('D', 'S', WRITE, NOTIFY)).rejects.toBe(err)
  })
})

describe.each(['ios', 'android'] as const)('battery reports (%s)', (os) => {
  it('takes byte 3 of a value on the notify characteristic whose byte 2 is 4, and nothing else', async () => {
    const { blue, ble } = await bound(os)
    expect([blue.getBatteryNotify(), blue.batteryReported]).toEqual([0, false])
    ble.notify('OTHER', [0x9f, 0x05, 0x04, 0x11])
    ble.notify(NOTIFY, [0x9f, 0x05, 0x03, 0x22])
    expect(blue.batteryReported).toBe(false)
    ble.notify(NOTIFY, [0x9f, 0x05, 0x04, 0x37])
    expect([blue.getBatteryNotify(), blue.batteryReported]).toEqual([0x37, true])
  })

  it('keeps one listener across binds and keeps the level', async () => {
    const { blue, ble } = await bound(os)
    ble.notify(NOTIFY, [0x9f, 0x05, 0x04, 50])
    await blue.initBluetooth('DEV2', 'SVC', WRITE, NOTIFY)
    await vi.advanceTimersByTimeAsync(0)
    expect(ble.values.size).toBe(1)
    expect(blue.getBatteryNotify()).toBe(50)
  })
})
