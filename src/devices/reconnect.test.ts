import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatform } from '@/platform'
import { createSimulatedCentral, DEFAULT_LATENCY } from '@/platform/ble/simulated/central'
import { createMemoryStorage } from '@/platform/storage/memory'
import { fakePlatform } from '@/testing/platform'
import { useAppStore } from '@/store'
import type { DeviceRecord } from '@/types'
import { createConnectionTracker } from './connectionTracker'
import { createReconnector, linkPhase } from './reconnect'

const V2 = 'A1:B2:C3:00:00:02'
const FAN = 'A1:B2:C3:00:00:03'
const rec = (deviceId: string, name: string): DeviceRecord => ({ deviceId, name })

beforeEach(() => vi.useFakeTimers({ now: 0 }))
afterEach(() => vi.useRealTimers())

/** The app's wiring with a simulated radio: store, connection listener and the reconnect service. */
async function setup(connect: DeviceRecord[] = [rec(V2, 'TS-CLICK2')]) {
  const central = createSimulatedCentral({ latency: { ...DEFAULT_LATENCY, connectMs: 300 } })
  setPlatform(fakePlatform({ ble: central, storage: createMemoryStorage() }))
  setActivePinia(createPinia())
  const store = useAppStore()
  const tries: number[] = []
  const realConnect = central.connect.bind(central)
  central.connect = (id, timeout) => {
    tries.push(Date.now())
    return realConnect(id, timeout)
  }
  const reconnector = createReconnector({ ble: central, store })
  const reports: string[] = []
  createConnectionTracker({ ble: central, store, reconnect: reconnector, report: async (id, _n, type) => void reports.push(`${id}:${type}`) }).install(false)
  for (const r of connect) {
    const done = realConnect(r.deviceId)
    await vi.advanceTimersByTimeAsync(300)
    await done
    store.connectBluetooth(r)
  }
  tries.length = 0
  const ids = () => store.connectedBlueDeviceList.map((r) => r.deviceId)
  return { central, store, reconnector, tries, reports, ids }
}

describe('automatic reconnect', () => {
  it('tries at once after a drop, then further apart up to 30 s, and stops when the user disconnects', async () => {
    const { central, reconnector, tries, ids } = await setup()
    // Still in range but turning every connect away: each try fails after the 300 ms connect.
    central.refuseConnect(V2, true)
    const droppedAt = Date.now()
    central.drop(V2)
    expect(ids()).toEqual([])
    await vi.advanceTimersByTimeAsync(95_000)
    // Each pause counts from the end of the failed try before it (300 ms).
    const gaps = tries.slice(1).map((t, i) => t - tries[i])
    expect([tries[0] - droppedAt, gaps]).toEqual([0, [1300, 2300, 4300, 8300, 16300, 30300, 30300]])
    reconnector.stop(V2)
    const before = tries.length
    await vi.advanceTimersByTimeAsync(120_000)
    expect(tries.length).toBe(before)
  })

  it('reconnects a device that comes back in range while a try waits, and reports it as a connect', async () => {
    const { central, reconnector, store, tries, reports, ids } = await setup()
    central.setInRange(V2, false)
    await vi.advanceTimersByTimeAsync(3000)
    expect([ids(), linkPhase(reconnector, false, V2), tries.length]).toEqual([[], 'reconnecting', 1])
    central.setInRange(V2, true)
    await vi.advanceTimersByTimeAsync(300)
    expect([ids(), central.virtualDevice(V2).connected, reconnector.pending(V2)]).toEqual([[V2], true, false])
    expect(store.connectedBlueDeviceList[0].name).toBe('TS-CLICK2')
    expect(reports).toEqual([`${V2}:0`, `${V2}:1`])
  })

  it('makes no try while Bluetooth is off, and one at once when it comes back on', async () => {
    const { central, tries, ids, reconnector } = await setup()
    central.setAdapter(false)
    await vi.advanceTimersByTimeAsync(40_000)
    expect([tries, linkPhase(reconnector, false, V2), reconnector.pending(V2)]).toEqual([[], 'down', true])
    const at = Date.now()
    central.setAdapter(true)
    await vi.advanceTimersByTimeAsync(300)
    expect([tries.map((t) => t - at), ids()]).toEqual([[0], [V2]])
  })

  it('leaves alone a device the user disconnected or forgot, and one the app did not connect', async () => {
    const { central, reconnector, tries } = await setup([rec(V2, 'TS-CLICK2'), rec(FAN, 'TS-FAN')])
    // FAN was connected last: V2 is neither current nor held, so its drop is not followed up.
    central.drop(V2)
    reconnector.stop(FAN)
    void central.disconnect(FAN)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(central.virtualDevice(FAN).connected).toBe(false)
    expect(tries).toEqual([])
  })

  it('keeps to the device an open control screen drives, and pauses in the background', async () => {
    const { central, reconnector, tries, ids } = await setup([rec(V2, 'TS-CLICK2'), rec(FAN, 'TS-FAN')])
    reconnector.hold(rec(V2, 'TS-CLICK2'))
    reconnector.pause()
    central.drop(V2)
    central.drop(FAN)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(tries).toEqual([])
    reconnector.resume()
    await vi.advanceTimersByTimeAsync(300)
    expect([tries.length, ids()]).toEqual([1, [V2]])
  })
})
