import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BleError } from '@/platform/ble/central'
import { FakeCentral } from '@/testing/central'
import { createBlueService } from '@/utils/blue-ios-andorid'
import { createFanController } from './fanController'
import { zeroFunc, fanSetting } from './fanFrames'

const NOTIFY = 'FE02'
const WRITE = 'FE01'
const hex = (bytes: number[]) => bytes.map((b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ')

beforeEach(() => vi.useFakeTimers({ now: 0 }))
afterEach(() => vi.useRealTimers())

function setup(os: 'android' | 'ios' | { downText: () => string } = 'android') {
  const options = typeof os === 'object' ? os : {}
  if (typeof os === 'object') os = 'android'
  const ble = new FakeCentral()
  const blue = createBlueService(os, ble)
  const seen = { toasts: [] as string[], dialogs: 0, openDialogs: 0, loading: 0, hidden: 0 }
  const link = { up: true }
  let answerDialog = (): void => undefined
  const fan = createFanController({
    blue,
    ...options,
    linked: () => link.up,
    toast: (t) => seen.toasts.push(t),
    showLoading: () => seen.loading++,
    hideLoading: () => seen.hidden++,
    lowBatteryDialog: () => {
      seen.dialogs++
      seen.openDialogs++
      return new Promise<void>((resolve) => {
        answerDialog = () => {
          seen.openDialogs--
          resolve()
        }
      })
    },
  })
  fan.load({ serviceId: 'SVC', characteristicId: [NOTIFY, WRITE] })
  const frames = () => ble.writes.map((w) => hex(w.bytes))
  // The fan answers every battery query at once with its level.
  let level: number | undefined = 80
  const origWrite = ble.write.bind(ble)
  ble.write = async (d, s, c, v) => {
    await origWrite(d, s, c, v)
    const bytes = new Uint8Array(v)
    if (bytes[2] === 0x04 && level !== undefined) ble.notify(NOTIFY, [0x9f, 0x05, 0x04, level])
  }
  return { ble, blue, fan, seen, frames, link, answer: () => answerDialog(), setLevel: (l: number | undefined) => (level = l) }
}

it.each([
  [fanSetting('switch', 1), '9F 05 03 01 A8'],
  [fanSetting('switch', 0), '9F 05 03 00 A7'],
  [fanSetting('speed', 12), '9F 05 01 0C B1'],
  [fanSetting('mode', 2), '9F 05 02 02 A8'],
  [fanSetting('battery', 0), '9F 05 04 00 A8'],
])('%o is the frame %s', (setting, frame) => {
  expect(zeroFunc(setting).join(' ')).toBe(frame)
})

describe('switch', () => {
  it('without a link says "蓝牙设备未连接", writes nothing and leaves the switch as it was', async () => {
    const { fan, seen, frames, link } = setup()
    link.up = false
    await fan.switchAction()
    await vi.advanceTimersByTimeAsync(3000)
    expect([frames(), seen.toasts, seen.loading, fan.state.isActive]).toEqual([[], ['蓝牙设备未连接'], 0, false])
  })

  it.each(['android', 'ios'] as const)(
    'on %s, a link lost while the switch frames go out leaves the switch as it was and says "蓝牙设备未连接"',
    async (os) => {
      const { fan, ble, seen, frames, link } = setup(os)
      // Switching off: the only frame fails.
      void fan.switchAction()
      link.up = false
      ble.failNext.write = new BleError(10006)
      await vi.advanceTimersByTimeAsync(3000)
      expect([frames(), seen.toasts, fan.state.isActive]).toEqual([[], ['蓝牙设备未连接'], false])

      // Switching on: the switch frame goes out, the speed frame fails, the mode frame is not sent.
      link.up = true
      fan.state.isActive = true
      void fan.switchAction()
      await vi.advanceTimersByTimeAsync(os === 'ios' ? 1200 : 800)
      ble.failNext.write = new BleError(10006)
      await vi.advanceTimersByTimeAsync(10_000)
      expect([frames(), seen.toasts, fan.state.isActive]).toEqual([['9F 05 03 01 A8'], ['蓝牙设备未连接', '蓝牙设备未连接'], true])
      expect(seen.hidden).toBe(2)
    },
  )

  it('first switches off, then on again with the speed and mode frames, one after another', async () => {
    const { fan, seen, frames } = setup()
    void fan.switchAction()
    await vi.advanceTimersByTimeAsync(800)
    expect([frames(), seen.toasts]).toEqual([['9F 05 03 00 A7'], ['关机操作']])
    expect(fan.speedLocked()).toBe(true)
    void fan.switchAction()
    await vi.advanceTimersByTimeAsync(1600)
    expect(frames()).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(800)
    expect(frames().slice(1)).toEqual(['9F 05 03 01 A8', '9F 05 01 01 A6', '9F 05 02 00 A6'])
    expect(seen.toasts).toEqual(['关机操作', '开机操作'])
  })
})

it('on iOS the queued service spaces the switch-on frames 2.4 s apart, each waiting for the one before', async () => {
  const { fan, ble, frames } = setup('ios')
  fan.state.isActive = true
  void fan.switchAction()
  await vi.advanceTimersByTimeAsync(10_000)
  expect(frames()).toEqual(['9F 05 03 01 A8', '9F 05 01 01 A6', '9F 05 02 00 A6'])
  expect(ble.writes.map((w) => w.at)).toEqual([1200, 3600, 6000])
})

describe('dragging', () => {
  it('to the bottom with mode "高" sends the mode frame, then the speed frame 500 ms after it was written', async () => {
    const { fan, ble, frames } = setup()
    fan.state.showData.mode = 0
    fan.dragStart('speed', 100)
    fan.dragMove(100 + 352)
    expect(fan.state.showData.gear).toBe(12)
    void fan.dragEnd()
    expect(fan.modeText()).toBe('低')
    await vi.advanceTimersByTimeAsync(3000)
    expect(frames()).toEqual(['9F 05 02 00 A6', '9F 05 01 00 A5'])
    expect(ble.writes[1].at - ble.writes[0].at).toBe(500 + 800)
    expect(fan.modeLocked()).toBe(true)
  })

  it.each([
    // travel in layout units → gear from 11
    [-352, 0, '9F 05 01 0C B1'],
    [-29.33 * 3, 8, '9F 05 01 04 A9'],
    [14, 11, undefined],
  ])('a travel of %d units ends at gear %i', async (travel, gear, frame) => {
    const { fan, frames } = setup()
    fan.dragStart('speed', 500)
    fan.dragMove(500 + travel)
    void fan.dragEnd()
    await vi.advanceTimersByTimeAsync(1000)
    expect(fan.state.showData.gear).toBe(gear)
    expect(frames()).toEqual(frame ? [frame] : [])
  })

  it.each([
    ['steps by half the track while the fan runs', false, 1, ['9F 05 02 01 A7']],
    ['takes nothing while the fan is off', true, 2, []],
  ])('the mode slider %s', async (_case, isActive, mode, frame) => {
    const { fan, frames } = setup()
    fan.state.isActive = isActive
    fan.dragStart('mode', 0)
    fan.dragMove(-176)
    void fan.dragEnd()
    await vi.advanceTimersByTimeAsync(1000)
    expect(fan.state.showData.mode).toBe(mode)
    expect(frames()).toEqual(frame)
  })
})

describe('step buttons', () => {
  it('a burst of taps within 100 ms moves one step', async () => {
    const { fan, frames } = setup()
    for (let i = 0; i < 3; i++) {
      fan.buttonAction('speed', 'up')
      await vi.advanceTimersByTimeAsync(60)
    }
    await vi.advanceTimersByTimeAsync(1000)
    expect(fan.state.showData.gear).toBe(10)
    expect(frames()).toEqual(['9F 05 01 02 A7'])
  })

  it.each([
    ['speed', 'up', 1],
    ['speed', 'up', 0],
    ['speed', 'down', 11],
    ['speed', 'down', 12],
    ['mode', 'up', 0],
    ['mode', 'down', 2],
  ] as const)('%s %s at position %i does nothing', async (kind, direction, position) => {
    const { fan, frames } = setup()
    if (kind === 'speed') fan.state.showData.gear = position
    else fan.state.showData.mode = position
    fan.buttonAction(kind, direction)
    await vi.advanceTimersByTimeAsync(1000)
    expect(frames()).toEqual([])
    expect(kind === 'speed' ? fan.state.showData.gear : fan.state.showData.mode).toBe(position)
  })
})

describe('battery', () => {
  it('asks at show, shows the level a second after the answer and polls every 10 s until hidden', async () => {
    const { fan, frames, setLevel, seen } = setup()
    setLevel(42)
    void fan.show('DEV')
    await vi.advanceTimersByTimeAsync(1800)
    expect(fan.state.showData.number_value).toBe('42')
    setLevel(10)
    await vi.advanceTimersByTimeAsync(10_000 + 800 + 1000)
    expect(fan.state.showData.number_value).toBe('10')
    expect(seen.dialogs).toBe(1)
    fan.hide()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(frames()).toEqual(['9F 05 04 00 A8', '9F 05 04 00 A8'])
  })

  it('never stacks low-battery dialogs: the polls while one is open add none, the next poll after the answer may', async () => {
    const { fan, setLevel, seen, answer, link } = setup()
    setLevel(9)
    void fan.show('DEV')
    await vi.advanceTimersByTimeAsync(1800)
    expect(seen.dialogs).toBe(1)
    await vi.advanceTimersByTimeAsync(30_000)
    expect([seen.dialogs, seen.openDialogs, fan.state.showData.number_value]).toEqual([1, 1, '9'])
    answer()
    await vi.advanceTimersByTimeAsync(10_000)
    expect([seen.dialogs, seen.openDialogs]).toEqual([2, 1])

    // Once the link is gone the polls read nothing, so no warning comes from a stale level.
    answer()
    link.up = false
    await vi.advanceTimersByTimeAsync(30_000)
    expect([seen.dialogs, seen.openDialogs]).toEqual([2, 0])
    fan.hide()
  })

  it('shows "--" and raises no alarm until the fan has answered since its link came up', async () => {
    const { fan, setLevel, seen, link, frames } = setup()
    setLevel(undefined)
    void fan.show('DEV')
    await vi.advanceTimersByTimeAsync(1800)
    expect([fan.state.showData.number_value, seen.dialogs]).toEqual(['--', 0])

    // It answers now; then its link drops: the level it gave is no longer known, and nothing polls.
    setLevel(80)
    await vi.advanceTimersByTimeAsync(12_000)
    expect(fan.state.showData.number_value).toBe('80')
    link.up = false
    await fan.linkChanged(false)
    const sent = frames().length
    await vi.advanceTimersByTimeAsync(30_000)
    expect([fan.state.showData.number_value, frames().length]).toEqual(['--', sent])

    // Back: bound again and asked at once; the old 80 is not shown for the silent new link.
    setLevel(undefined)
    link.up = true
    void fan.linkChanged(true)
    await vi.advanceTimersByTimeAsync(1800)
    expect([fan.state.showData.number_value, frames().length]).toEqual(['--', sent + 1])
    fan.hide()
  })

  it('without a link a drag or a step button says so and moves nothing', async () => {
    const { fan, seen, link, frames } = setup({ downText: () => '设备已断开，正在重新连接' })
    void fan.show('DEV')
    await vi.advanceTimersByTimeAsync(1800)
    link.up = false
    await fan.linkChanged(false)
    fan.dragStart('speed', 100)
    fan.dragMove(400)
    await fan.dragEnd()
    fan.buttonAction('mode', 'up')
    await vi.advanceTimersByTimeAsync(3000)
    expect([fan.state.showData.gear, fan.state.showData.mode, frames()]).toEqual([11, 2, ['9F 05 04 00 A8']])
    expect(seen.toasts).toEqual(['设备已断开，正在重新连接', '设备已断开，正在重新连接'])
    fan.hide()
  })

  it('sends no query when binding fails', async () => {
    const { fan, ble, frames } = setup()
    ble.failNext.startNotifications = new BleError(10006)
    await fan.show('DEV')
    await vi.advanceTimersByTimeAsync(20_000)
    expect(frames()).toEqual([])
  })
})
