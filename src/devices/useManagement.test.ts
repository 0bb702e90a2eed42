import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { setPlatform } from '@/platform'
import { BleError } from '@/platform/ble/central'
import { createMemoryStorage } from '@/platform/storage/memory'
import { recordingFeedback } from '@/testing/feedback'
import { fakePlatform } from '@/testing/platform'
import { useAppStore } from '@/store'
import type { DeviceRecord } from '@/types'
import { registerAlertHost } from '@/utils/alert'
import { createConnectionTracker } from './connectionTracker'
import { FakeCentral } from '@/testing/central'
import { useManagement } from './useManagement'

const rec = (deviceId: string): DeviceRecord => ({ deviceId, name: `TS-${deviceId}` })
const ids = (list: DeviceRecord[]) => list.map((r) => r.deviceId)
const pointer = (clientX: number) => ({ clientX, pointerId: 1, currentTarget: null }) as unknown as PointerEvent
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

let answers: (0 | 1)[]
let asked: number

function setup() {
  const ble = new FakeCentral()
  const feedback = recordingFeedback()
  setPlatform(fakePlatform({ ble, feedback, storage: createMemoryStorage() }))
  setActivePinia(createPinia())
  const store = useAppStore()
  answers = []
  asked = 0
  registerAlertHost((callback) => {
    asked++
    callback(answers.shift() ?? 0)
  })
  const m = useManagement()
  return { ble, feedback, store, m }
}

/** A swipe of `px` to the left on a row, with the pointer pressed throughout. */
function swipe(row: ReturnType<typeof useManagement>['connectedRow'], record: DeviceRecord, px: number): void {
  row.down(pointer(200))
  row.move(pointer(200 - px), record)
  row.up(pointer(200 - px), record)
}

beforeEach(() => registerAlertHost(undefined))

describe('device management', () => {
  it('lists each device once, and never a connected device under "未连接", also after forgetting one', async () => {
    const { store, m } = setup()
    store.connectBluetooth(rec('A'))
    store.connectBluetooth(rec('B'))
    store.connectBluetooth(rec('A'))
    store._delItemDevice([rec('A'), rec('B'), rec('C'), rec('C'), rec('D')])
    expect(ids(m.connectedBlueDeviceListfiltered.value)).toEqual(['A', 'B'])
    expect(ids(m.offConnectedBlueDeviceListfiltered.value)).toEqual(['C', 'D'])

    answers = [1]
    swipe(m.offRow, m.offConnectedBlueDeviceListfiltered.value[0], 31)
    await settle()
    expect(ids(m.offConnectedBlueDeviceListfiltered.value)).toEqual(['D'])
    expect(ids(store.notConnectedBlueDeviceList)).toEqual(['A', 'B', 'D'])
  })

  it.each([
    [30, 0],
    [31, 1],
  ])('a swipe of %i px asks %i times', async (px, times) => {
    const { ble, store, m } = setup()
    store.connectBluetooth(rec('A'))
    swipe(m.connectedRow, m.connectedBlueDeviceListfiltered.value[0], px)
    await settle()
    expect(asked).toBe(times)
    // The default answer is cancel: nothing is disconnected, and the row closes again.
    expect(ble.calls).not.toContain('disconnect')
    expect(store.connectedBlueDeviceList[0].delBtnStatus).toBe(false)
  })

  it('disconnects on confirm: loading, then "断开连接成功", and the row leaves the list', async () => {
    const { ble, feedback, store, m } = setup()
    store.connectBluetooth(rec('A'))
    store.connectBluetooth(rec('B'))
    answers = [1]
    swipe(m.connectedRow, m.connectedBlueDeviceListfiltered.value[1], 80)
    await settle()
    expect(ble.calls).toContain('disconnect')
    expect(feedback.shown).toEqual([
      { kind: 'loading', options: { title: '断开连接中', mask: true } },
      { kind: 'toast', options: { title: '断开连接成功', icon: 'none', duration: 1500 } },
      { kind: 'hide' },
    ])
    expect(ids(m.connectedBlueDeviceListfiltered.value)).toEqual(['B'])
  })

  it('with the connection listener running, a device listed twice leaves "已连接" at its disconnect, and a drop takes its row too', async () => {
    const { ble, store, m } = setup()
    const reports: string[] = []
    createConnectionTracker({ ble, store, report: async (id, _name, type) => void reports.push(`${id}:${type}`) }).install(false)
    store.connectBluetooth(rec('A'))
    store.connectBluetooth(rec('B'))
    store.connectBluetooth(rec('A'))
    store._delItemDevice([rec('A'), rec('B'), rec('C')])
    expect(ids(m.connectedBlueDeviceListfiltered.value)).toEqual(['A', 'B'])

    answers = [1]
    swipe(m.connectedRow, m.connectedBlueDeviceListfiltered.value[0], 80)
    await settle()
    expect(ids(m.connectedBlueDeviceListfiltered.value)).toEqual(['B'])
    expect(ids(store.connectedBlueDeviceList)).toEqual(['B'])

    // A, disconnected, is under "未连接" at once; B goes out of range while the screen is open and
    // moves there too: neither is ever out of both sections.
    expect(ids(m.offConnectedBlueDeviceListfiltered.value)).toEqual(['A', 'C'])
    await ble.disconnect('B')
    expect(m.connectedBlueDeviceListfiltered.value).toEqual([])
    expect(ids(m.offConnectedBlueDeviceListfiltered.value)).toEqual(['A', 'B', 'C'])
    expect(reports).toEqual(['A:0', 'B:0'])
  })

  it('a failed disconnect says "断开连接失败" and keeps the device listed', async () => {
    const { ble, feedback, store, m } = setup()
    store.connectBluetooth(rec('A'))
    ble.failNext.disconnect = new BleError(10006)
    answers = [1]
    swipe(m.connectedRow, m.connectedBlueDeviceListfiltered.value[0], 80)
    await settle()
    expect(feedback.shown.map((s) => (s.kind === 'toast' ? s.options.title : s.kind))).toEqual(['loading', '断开连接失败', 'hide'])
    expect(ids(m.connectedBlueDeviceListfiltered.value)).toEqual(['A'])
  })
})
