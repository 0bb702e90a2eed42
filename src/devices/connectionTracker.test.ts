import { describe, expect, it } from 'vitest'
import { FakeCentral } from '@/testing/central'
import { createConnectionTracker, getMac } from './connectionTracker'
import type { DeviceRecord } from '@/types'

describe('getMac', () => {
  const ad = Uint8Array.from([0xa1, 0xb2, 0xc3, 0xd4, 0xe5, 0xf6, 0x00, 0x02]).buffer
  it.each([
    [{ deviceId: 'ID-1', advertisData: ad }, false, 'ID-1'],
    [{ deviceId: 'ID-1', advertisData: ad }, true, 'A1:B2:C3:D4:E5:F6'],
    [{ deviceId: 'ID-1', advertisData: [0x0a, 0x0b, 0x0c] }, true, '0A:0B:0C'],
    [{ deviceId: 'ID-1', advertisData: { 0: 1, 1: 255, 2: 16 } }, true, '01:FF:10'],
    [{ deviceId: 'ID-1' }, true, ''],
  ])('%o on iOS %s → %j', (record, isIOS, mac) => {
    expect(getMac(record as DeviceRecord, isIOS)).toBe(mac)
  })
})

function setup(list: DeviceRecord[]) {
  const ble = new FakeCentral()
  const reports: [string, string, number][] = []
  const store = {
    connectedBlueDeviceList: list,
    disconnectBluetooth(id: string) {
      store.connectedBlueDeviceList = store.connectedBlueDeviceList.filter((r) => r.deviceId !== id)
    },
    connectBluetooth(record: DeviceRecord) {
      store.connectedBlueDeviceList = [record, ...store.connectedBlueDeviceList]
    },
  }
  const tracker = createConnectionTracker({ ble, store, report: async (...a) => void reports.push(a) })
  const event = (deviceId: string, connected: boolean) => ble.connection.emit({ deviceId, connected })
  return { ble, store, tracker, reports, event }
}

const fan: DeviceRecord = { deviceId: 'F', name: 'TS-FAN', advertisData: [1, 2, 3, 4, 5, 6, 0, 2] }

describe('connection tracking', () => {
  it('reports a named device connecting and dropping, and removes every copy of it at the drop', () => {
    const { tracker, reports, event, store } = setup([fan, { deviceId: 'V', name: 'TS-CLICK1' }, fan])
    tracker.install(false)
    event('F', true)
    event('F', false)
    expect(reports).toEqual([
      ['F', 'TS-FAN', 1],
      ['F', 'TS-FAN', 0],
    ])
    expect(store.connectedBlueDeviceList.map((r) => r.deviceId)).toEqual(['V'])
    event('F', false)
    expect(reports).toHaveLength(2)
  })

  it('does not report a device without a name connecting, but reports its drop with an empty name', () => {
    const { tracker, reports, event } = setup([{ deviceId: 'N', name: '' }])
    tracker.install(false)
    event('N', true)
    event('N', false)
    expect(reports).toEqual([['N', '', 0]])
  })

  it('reports nothing for a device not in the list, yet still drops it from the store', () => {
    const { tracker, reports, event, store } = setup([fan])
    let dropped = ''
    store.disconnectBluetooth = (id) => void (dropped = id)
    tracker.install(false)
    event('X', true)
    event('X', false)
    expect(reports).toEqual([])
    expect(dropped).toBe('X')
  })

  it('uses the advertising address on iOS, and a later install replaces the earlier listener', () => {
    const { tracker, reports, event, ble } = setup([fan])
    tracker.install(false)
    tracker.install(true)
    expect(ble.connection.size).toBe(1)
    event('F', true)
    expect(reports).toEqual([['01:02:03:04:05:06', 'TS-FAN', 1]])
  })
})
