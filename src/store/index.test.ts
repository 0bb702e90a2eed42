import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { setPlatform } from '../platform'
import { createMemoryStorage } from '../platform/storage/memory'
import { fakePlatform } from '@/testing/platform'
import type { DeviceRecord } from '../types'
import { currentDevice, useAppStore } from './index'

const dev = (id: string, extra: Partial<DeviceRecord> = {}): DeviceRecord => ({ deviceId: id, name: `TS-${id}`, ...extra })

let storage: ReturnType<typeof createMemoryStorage>

function freshStore(initial: Record<string, string> = {}) {
  storage = createMemoryStorage(initial)
  setPlatform(fakePlatform({ storage }))
  setActivePinia(createPinia())
  return useAppStore()
}

const ids = (list: DeviceRecord[]) => list.map((r) => r.deviceId)

describe('application store', () => {
  beforeEach(() => {
    freshStore()
  })

  it('starts from storage: token and known devices restored, connected list always empty', () => {
    const store = freshStore({
      token: JSON.stringify('tok-1'),
      notConnectedBlueDeviceList: JSON.stringify([dev('A'), dev('B')]),
      connectedBlueDeviceList: JSON.stringify([dev('A')]),
    })
    expect(store.token).toBe('tok-1')
    expect(ids(store.notConnectedBlueDeviceList)).toEqual(['A', 'B'])
    expect(store.connectedBlueDeviceList).toEqual([])
    expect([store.statusBar, store.customBar, store.isOn]).toEqual([24, 50, false])
  })

  it.each([
    ['text that is not JSON', '[{"deviceId": "A'],
    ['a record instead of a list', '{"deviceId":"A"}'],
    ['a list of junk', '[1, null, "x", {"name": "no id"}]'],
  ])('reads %s under the known-devices key as an empty list', (_label, raw) => {
    const store = freshStore({ notConnectedBlueDeviceList: raw, token: '{oops' })
    expect(store.notConnectedBlueDeviceList).toEqual([])
    expect(store.token).toBe('')
  })

  it('connectBluetooth puts the device first in both lists and saves both, without swiped-open rows', () => {
    const store = useAppStore()
    store.connectBluetooth(dev('A'))
    store.connectBluetooth(dev('B', { delBtnStatus: true }))
    expect(currentDevice(store)?.deviceId).toBe('B')
    expect(ids(store.connectedBlueDeviceList)).toEqual(['B', 'A'])
    expect(ids(store.notConnectedBlueDeviceList)).toEqual(['B', 'A'])
    const saved = storage.get<DeviceRecord[]>('notConnectedBlueDeviceList')!
    expect(ids(saved)).toEqual(['B', 'A'])
    expect(saved[0].delBtnStatus).toBe(false)
    expect(ids(storage.get<DeviceRecord[]>('connectedBlueDeviceList')!)).toEqual(['B', 'A'])
  })

  it('keeps one record per device in the known list however often it is connected', () => {
    const store = useAppStore()
    for (let i = 0; i < 200; i++) store.connectBluetooth(dev(i % 2 ? 'A' : 'B', { n: i }))
    expect(ids(store.notConnectedBlueDeviceList)).toEqual(['A', 'B'])
    expect(store.notConnectedBlueDeviceList[0].n).toBe(199)
    expect(storage.get<DeviceRecord[]>('notConnectedBlueDeviceList')).toHaveLength(2)
    // The connected list keeps every connection of the run, as the management screen expects.
    expect(store.connectedBlueDeviceList).toHaveLength(200)
  })

  it('disconnectBluetooth removes every record of the device, duplicates included, and saves', () => {
    const store = useAppStore()
    store.connectBluetooth(dev('A'))
    store.connectBluetooth(dev('B'))
    store.connectBluetooth(dev('A'))
    store.disconnectBluetooth('A')
    expect(ids(store.connectedBlueDeviceList)).toEqual(['B'])
    expect(ids(storage.get<DeviceRecord[]>('connectedBlueDeviceList')!)).toEqual(['B'])
    store.disconnectBluetooth('nobody')
    expect(ids(store.connectedBlueDeviceList)).toEqual(['B'])
  })

  it('clickSwitchTable makes the chosen row the current device; index 0 with the current device changes nothing', () => {
    const store = useAppStore()
    store.connectBluetooth(dev('A'))
    store.connectBluetooth(dev('B'))
    store.connectBluetooth(dev('C'))
    store.clickSwitchTable({ index: 0, data: store.connectedBlueDeviceList[0] })
    expect(ids(store.connectedBlueDeviceList)).toEqual(['C', 'B', 'A'])
    store.clickSwitchTable({ index: 2, data: store.connectedBlueDeviceList[2] })
    expect(ids(store.connectedBlueDeviceList)).toEqual(['A', 'C', 'B'])
    expect(ids(storage.get<DeviceRecord[]>('connectedBlueDeviceList')!)).toEqual(['A', 'C', 'B'])
  })

  it('_delItemDevice replaces the known list and saves it; the simple setters set their fields', () => {
    const store = useAppStore()
    store.connectBluetooth(dev('A'))
    store._delItemDevice([])
    expect(storage.get('notConnectedBlueDeviceList')).toEqual([])
    store.setToken('t')
    store.sendPhone('13800000000')
    store.sendCode('123456')
    store.hiddenIsOn(true)
    store.setNavigation({ statusBar: 30, customBar: 44, screenHeight: 800 })
    expect([store.token, store.userPhone, store.userCode, store.isOn, store.statusBar, store.customBar]).toEqual(['t', '13800000000', '123456', true, 30, 44])
  })
})
