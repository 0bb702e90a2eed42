import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { BleError, CONTROL_SERVICE_ID, type BleCharacteristicProperties } from '@/platform/ble/central'
import { FakeCentral } from './testing/fakeCentral'
import { openControl } from './openControl'
import type { DeviceRecord } from '@/types'

const props = (p: Partial<BleCharacteristicProperties>) => ({ read: false, write: false, writeNoResponse: false, notify: false, indicate: false, ...p })
const fan: DeviceRecord = { deviceId: 'F', name: 'TS-FAN', url: '/subpkg/root/pages/control/equipmentFan' }

beforeEach(() => vi.useFakeTimers({ now: 0 }))
afterEach(() => vi.useRealTimers())

function setup() {
  const ble = new FakeCentral()
  const switched: number[] = []
  const opened: string[] = []
  const deps = { ble, store: { clickSwitchTable: ({ index }: { index: number }) => void switched.push(index) }, navigate: (u: string) => void opened.push(u) }
  return { ble, switched, opened, deps }
}

it('waits 300 ms between services and characteristics and opens the url with [notify, write], later ones overwriting', async () => {
  const { ble, switched, opened, deps } = setup()
  ble.characteristicList = [
    { uuid: 'W1', properties: props({ write: true }) },
    { uuid: 'N1', properties: props({ notify: true }) },
    { uuid: 'BOTH', properties: props({ write: true, notify: true }) },
    { uuid: 'R', properties: props({ read: true }) },
  ]
  const done = openControl(fan, 2, deps)
  await vi.advanceTimersByTimeAsync(299)
  expect(ble.calls).toEqual(['services'])
  await vi.advanceTimersByTimeAsync(1)
  expect(await done).toBe(true)
  expect(switched).toEqual([2])
  const [path, query] = opened[0].split('?param=')
  expect(path).toBe('/subpkg/root/pages/control/equipmentFan')
  expect(JSON.parse(decodeURIComponent(query))).toEqual({ serviceId: CONTROL_SERVICE_ID, characteristicId: ['BOTH', 'BOTH'] })
})

it('does not reorder for the first row, and opens nothing when the device cannot be reached', async () => {
  const { ble, switched, opened, deps } = setup()
  ble.failNext.characteristics = new BleError(10006)
  const done = openControl(fan, 0, deps)
  await vi.advanceTimersByTimeAsync(300)
  expect(await done).toBe(false)
  expect([switched, opened]).toEqual([[], []])
})
