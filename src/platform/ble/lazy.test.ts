import { describe, expect, it } from 'vitest'
import { BleError, type BleCentral, type ConnectionStateEvent } from './central'
import { lazyCentral } from './lazy'

/** A central that only connects and reports connection changes, counting its listeners. */
function fakeCentral() {
  const listeners = new Set<(e: ConnectionStateEvent) => void>()
  const central = {
    async connect(deviceId: string) {
      for (const cb of listeners) cb({ deviceId, connected: true })
    },
    onConnectionStateChange(cb: (e: ConnectionStateEvent) => void) {
      listeners.add(cb)
      return () => listeners.delete(cb)
    },
  } as unknown as BleCentral
  return { central, listeners }
}

describe('lazy central', () => {
  it('loads once, on first use, and hands early listeners over', async () => {
    const { central, listeners } = fakeCentral()
    let loads = 0
    const ble = lazyCentral(async () => (loads++, central))
    const seen: string[] = []
    ble.onConnectionStateChange((e) => seen.push(`${e.deviceId} ${e.connected}`))
    const dropped = ble.onConnectionStateChange(() => seen.push('dropped listener'))
    dropped()
    expect(loads).toBe(0)
    await Promise.all([ble.connect('A1', 1000), ble.connect('B2', 1000)])
    expect(loads).toBe(1)
    expect(listeners.size).toBe(1)
    expect(seen).toEqual(['A1 true', 'B2 true'])
  })

  it('fails as a system error when the code cannot be loaded, and loads on the next try', async () => {
    const { central } = fakeCentral()
    let attempt = 0
    const ble = lazyCentral(async () => {
      if (attempt++ === 0) throw new Error('chunk failed')
      return central
    })
    const error = await ble.connect('A1', 1000).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(BleError)
    expect((error as BleError).errCode).toBe(10008)
    await expect(ble.connect('A1', 1000)).resolves.toBeUndefined()
  })
})

it("tells how devices are found before it has loaded, and hands the chooser's request on once it has", async () => {
  const asked: unknown[] = []
  let loads = 0
  const chooser = {
    async requestDevice(request: unknown) {
      asked.push(request)
      return { deviceId: 'web-1', name: 'TS-FAN-E5F6', advertisData: new ArrayBuffer(0) }
    },
  } as unknown as BleCentral
  const ble = lazyCentral(async () => (loads++, chooser), 'chooser')
  expect([ble.discovery, loads, lazyCentral(async () => chooser).discovery]).toEqual(['chooser', 0, 'scan'])
  const request = { namePrefixes: ['TS-FAN'], services: ['0000FE00-0000-1000-8000-00805F9B34FB'] }
  await expect(ble.requestDevice(request)).resolves.toMatchObject({ deviceId: 'web-1' })
  expect([asked, loads]).toEqual([[request], 1])
})
