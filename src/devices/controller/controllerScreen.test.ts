import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeControllerPlatform } from '@/testing/controllerPlatform'
import { settingStorageKey } from '.'
import type { ControllerGeneration } from '@/types'
import { Action, createControllerScreen, type ControllerScreen } from './controllerScreen'

const CLOCK_MS = 0x6553f100 * 1000
const param = encodeURIComponent(
  JSON.stringify({ serviceId: 'svc-1', characteristicId: ['notify-1', 'write-1'], url: '/subpkg/root/pages/control/equipment' }),
)

function setup(generation: ControllerGeneration, devices: string[] = ['AA:01']) {
  const fake = fakeControllerPlatform()
  const connected = { list: devices }
  const screen = createControllerScreen(generation, { currentDeviceId: () => connected.list[0], platform: fake.platform })
  screen.load({ param })
  screen.show()
  return { ...fake, screen, connected }
}

async function act(screen: ControllerScreen, action: Action): Promise<void> {
  const done = screen.actionDo(action)
  await vi.runAllTimersAsync()
  await done
}

type Fields = Record<string, [string, string?]>

function fill(screen: ControllerScreen, entries: Fields): void {
  for (const [key, [byte4, byte5]] of Object.entries(entries)) {
    screen.setField(key as never, 'byte4', byte4)
    if (byte5 !== undefined) screen.setField(key as never, 'byte5', byte5)
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(CLOCK_MS)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('without a link', () => {
  it.each([Action.Start, Action.Reset])('a tap on action %i says so, writes nothing and keeps what was typed', async (action) => {
    const fake = fakeControllerPlatform()
    const link = { up: false }
    const screen = createControllerScreen(2, {
      currentDeviceId: () => 'AA:01',
      platform: fake.platform,
      link: { linked: () => link.up, downText: () => '设备已断开，正在重新连接', keep: () => false },
    })
    screen.load({ param })
    screen.show()
    fill(screen, { Control1: ['300', '5'] })
    await act(screen, action)
    expect(fake.log).toEqual(['toast 设备已断开，正在重新连接'])
    expect([screen.state.records.Control1.byte4, screen.state.records.Control1.byte5]).toEqual(['300', '5'])
    link.up = true
    await act(screen, Action.Start)
    expect(fake.writes.map((w) => w.deviceId)).toEqual(['AA:01', 'AA:01'])
  })
})

describe('start', () => {
  it.each<[ControllerGeneration, string[]]>([
    [2, ['9F 08 01 01 00 01 2C 05 DA', '9F 08 01 03 00 00 00 00 AB', '9F 07 05 00 08 1E 00 D1', '9F 07 07 65 53 F1 00 56']],
    [1, ['9F 06 01 01 1E 05 CA', '9F 06 01 03 00 00 A9', '9F 06 05 00 08 1E D0', '9F 07 65 53 F1 00 4F']],
  ])('version %i writes the complete heads, the timer, the clock and start, then reports success', async (generation, frames) => {
    const { screen, log, writes } = setup(generation)
    fill(screen, { Control1: [generation === 2 ? '300' : '30', '5'], Control2: ['7'], Control3: ['0', '0'] })
    screen.timePicked({ hour: '08', minute: '30' })
    await act(screen, Action.Start)
    expect(log).toEqual([
      'loading 设置中,请稍后',
      ...[...frames, '9F 06 06 00 01 00 AC'].map((hex) => `write ${hex}`),
      'hideLoading',
      'toast 操作成功 (success)',
    ])
    expect(writes.map((w) => [w.deviceId, w.serviceId, w.characteristicId, w.at - CLOCK_MS])).toEqual(
      [200, 400, 600, 800, 1000].map((at) => ['AA:01', 'svc-1', 'write-1', at]),
    )
    expect(screen.state.actionButton).toBe(true)
  })

  it('refuses every action while no head or advanced setting is complete, a timer alone included', async () => {
    const { screen, log } = setup(2)
    screen.timePicked({ hour: '08', minute: '30' })
    fill(screen, { Control1: ['100', '5'], Control2: ['5'] })
    for (const action of [Action.Start, Action.Pause, Action.Reset]) await act(screen, action)
    expect(log).toEqual(Array(3).fill('toast 请先设置完整参数 [blocks touches]'))
  })

  it('a drop in the middle of a start ends it at once with the failure toast; nothing is written after it', async () => {
    const fake = setup(2)
    fill(fake.screen, { Control1: ['300', '5'], Control2: ['5', '3'], Control3: ['0', '0'] })
    const done = fake.screen.actionDo(Action.Start)
    await vi.advanceTimersByTimeAsync(450)
    fake.drop('AA:01')
    await vi.advanceTimersByTimeAsync(0)
    await done
    expect(fake.log).toEqual([
      'loading 设置中,请稍后',
      'write 9F 08 01 01 00 01 2C 05 DA',
      'write 9F 08 01 02 00 00 05 03 B2',
      'drop AA:01',
      'hideLoading',
      'toast 操作失败,请重试 (error)',
    ])
    await vi.runAllTimersAsync()
    expect(fake.writes).toHaveLength(2)
    expect(fake.screen.state.actionButton).toBe(false)
    expect(fake.listenerCount()).toBe(0)
  })

  const TEN_HEADS: Fields = Object.fromEntries(Array.from({ length: 10 }, (_, i) => [`Control${i + 1}`, ['5', '5']]))
  const ALL_ADVANCED: Fields = { batchSetting: ['60', '10'], randomSetting: ['5', '15'], circulateSetting: ['30'] }
  const TIMER = { hour: '08', minute: '30' }

  it.each<[string, ControllerGeneration, Fields, Fields | undefined, typeof TIMER | undefined, string[]]>([
    ['advanced mode sends the advanced settings only, leaving out filled heads', 2, TEN_HEADS, { batchSetting: ['60', '10'] }, undefined, ['9F 08 02 00 00 00 3C 0A EF']],
    ['advanced mode on version 1: random, then circulate', 1, {}, { randomSetting: ['5', '15'], circulateSetting: ['30'] }, undefined, ['9F 06 03 00 05 0F BC', '9F 06 04 00 1E 01 C8']],
    [
      'version 2 advanced with batch, random, circulate and a timer: that order, then the clock',
      2,
      {},
      ALL_ADVANCED,
      TIMER,
      ['9F 08 02 00 00 00 3C 0A EF', '9F 06 03 00 05 0F BC', '9F 06 04 00 1E 01 C8', '9F 07 05 00 08 1E 00 D1', '9F 07 07 65 53 F1 00 56'],
    ],
    [
      'version 1 advanced with batch, random, circulate and a timer: that order, then the clock',
      1,
      {},
      ALL_ADVANCED,
      TIMER,
      ['9F 06 02 00 3C 0A ED', '9F 06 03 00 05 0F BC', '9F 06 04 00 1E 01 C8', '9F 06 05 00 08 1E D0', '9F 07 65 53 F1 00 4F'],
    ],
    ['heads filled before the switch to advanced mode let it start, and none of them is sent', 2, { Control4: ['3', '3'] }, {}, undefined, []],
    ['a head whose seconds read 100 is skipped, and 99999 goes as three bytes', 2, { Control1: ['100', '5'], Control10: ['99999', '99'] }, undefined, undefined, ['9F 08 01 0A 01 86 9F 63 B4']],
  ])('start: %s; then start, each frame 200 ms after the one before', async (_case, generation, heads, advanced, timer, frames) => {
    const { screen, writes } = setup(generation)
    fill(screen, heads)
    if (advanced) {
      screen.switchMode()
      fill(screen, advanced)
    }
    if (timer) screen.timePicked(timer)
    await act(screen, Action.Start)
    expect(writes.map((w) => w.hex)).toEqual([...frames, '9F 06 06 00 01 00 AC'])
    expect(writes.map((w) => w.at - CLOCK_MS)).toEqual(writes.map((_, i) => 200 * (i + 1)))
  })

  it('stops at a refused third write: three settings saved, nothing after, no start frame, still startable', async () => {
    const { screen, storage, log, writes, failWrites } = setup(2)
    fill(screen, { Control1: ['1', '1'], Control2: ['2', '2'], Control3: ['3', '3'], Control4: ['4', '4'] })
    screen.timePicked({ hour: '08', minute: '30' })
    failWrites(1, 2)
    await act(screen, Action.Start)
    expect(writes).toHaveLength(2)
    expect(log.slice(-3)).toEqual(['refused 9F 08 01 03 00 00 03 03 B1', 'hideLoading', 'toast 操作失败,请重试 (error)'])
    const saved = ['Control1', 'Control2', 'Control3', 'Control4', 'timeSetting'].map(
      (key) => storage.get(settingStorageKey('AA:01', key as never)) !== undefined,
    )
    expect(saved).toEqual([true, true, true, false, false])
    expect(screen.state.actionButton).toBe(false)
  })

  it('ignores a second tap while the first action is still writing', async () => {
    const { screen, writes } = setup(2)
    fill(screen, { Control1: ['1', '1'] })
    const first = screen.actionDo(Action.Start)
    await vi.advanceTimersByTimeAsync(100)
    await screen.actionDo(Action.Reset)
    await vi.runAllTimersAsync()
    await first
    expect(writes.map((w) => w.hex)).toEqual(['9F 08 01 01 00 00 01 01 AB', '9F 06 06 00 01 00 AC'])
    expect(screen.state.records.Control1.byte4).toBe('1')
  })
})

describe('pause and reset', () => {
  it.each<[ControllerGeneration, string]>([
    [1, 'F9 07 65 53 F1 00 A9'],
    [2, '9F 07 07 65 53 F1 00 56'],
  ])('version %i pause stops the running state at once and writes pause then the clock', async (generation, sync) => {
    const { screen, writes, log } = setup(generation)
    fill(screen, { Control1: ['1', '1'] })
    await act(screen, Action.Start)
    writes.length = 0
    log.length = 0
    const done = screen.actionDo(Action.Pause)
    expect(screen.state.actionButton).toBe(false)
    await vi.runAllTimersAsync()
    await done
    expect(log).toEqual(['loading 操作中,请稍后', 'write 9F 06 06 00 00 00 AB', `write ${sync}`, 'toast 操作成功 (success)'])
  })

  it.each<[string, (fake: ReturnType<typeof setup>) => void, string[], boolean]>([
    [
      'a refused pause frame still leaves the screen not running, with the failure toast and no success',
      ({ failWrites }) => failWrites(1),
      ['loading 操作中,请稍后', 'refused 9F 06 06 00 00 00 AB', 'hideLoading', 'toast 操作失败,请重试 (error)'],
      false,
    ],
    [
      'pause with every field emptied while running is refused and the device stays running',
      ({ screen }) => fill(screen, { Control1: ['', ''] }),
      ['toast 请先设置完整参数 [blocks touches]'],
      true,
    ],
  ])('%s', async (_case, before, expected, running) => {
    const fake = setup(2)
    fill(fake.screen, { Control1: ['1', '1'] })
    await act(fake.screen, Action.Start)
    fake.log.length = 0
    before(fake)
    await act(fake.screen, Action.Pause)
    expect(fake.log).toEqual(expected)
    expect(fake.screen.state.actionButton).toBe(running)
  })

  it('reset empties and saves all fourteen records before writing reset and the clock, even when the write fails', async () => {
    const { screen, storage, writes, failWrites } = setup(1)
    fill(screen, { Control2: ['5', '5'], circulateSetting: ['30'] })
    screen.timePicked({ hour: '09', minute: '15' })
    failWrites(1, 1)
    await act(screen, Action.Reset)
    expect(writes.map((w) => w.hex)).toEqual(['9F 06 06 00 03 00 AE'])
    const { records } = screen.state
    expect([records.Control2.byte4, records.Control2.byte5, records.timeSetting.byte4, records.circulateSetting.byte5]).toEqual(['', '', '', '1'])
    expect(storage.raw.size).toBe(14)
    expect(storage.get(settingStorageKey('AA:01', 'circulateSetting'))).toEqual({
      byte0: '159', byte1: '06', byte2: '04', byte3: '00', byte4: '', byte5: '1', byte6: '0',
    })
  })
})

describe('showing the screen', () => {
  it('brings back what was sent to the current device only, also the timer emptied by a mode switch', async () => {
    const { screen, connected, platform } = setup(2)
    fill(screen, { Control1: ['300', '5'] })
    screen.timePicked({ hour: '08', minute: '30' })
    await act(screen, Action.Start)
    screen.switchMode()
    expect(screen.state.records.timeSetting.byte4).toBe('')
    screen.show()
    expect([screen.state.records.timeSetting.byte4, screen.state.records.timeSetting.byte5]).toEqual(['08', '30'])

    const other = createControllerScreen(2, { currentDeviceId: () => 'BB:02', platform })
    other.show()
    expect(other.state.records.Control1.byte4).toBe('')

    connected.list = []
    screen.show()
    expect(screen.state.deviceId).toBe('AA:01')
  })

  it('after a device switch writes to the new current device with the ids from load', async () => {
    const { screen, connected, writes } = setup(1, ['AA:01', 'BB:02'])
    connected.list = ['BB:02', 'AA:01']
    screen.show()
    fill(screen, { Control1: ['1', '1'] })
    await act(screen, Action.Start)
    expect(new Set(writes.map((w) => `${w.deviceId} ${w.serviceId} ${w.characteristicId}`))).toEqual(new Set(['BB:02 svc-1 write-1']))
  })
})

describe('number fields', () => {
  it.each<[ControllerGeneration, string, 'byte4' | 'byte5', string, string]>([
    [2, 'Control1', 'byte4', '12a3456', '12345'],
    [1, 'Control1', 'byte4', '123', '12'],
    [1, 'batchSetting', 'byte4', '٣4-5', '45'],
    [2, 'batchSetting', 'byte4', ' 99999 ', '99999'],
    [2, 'Control10', 'byte5', '1e5', '15'],
    [2, 'randomSetting', 'byte4', '123', '12'],
    [2, 'circulateSetting', 'byte4', '3.5', '35'],
  ])('version %i %s.%s takes %j as %j', (generation, key, field, typed, kept) => {
    const { screen } = setup(generation)
    expect(screen.setField(key as never, field, typed)).toBe(kept)
    expect(screen.state.records[key as 'Control1'][field]).toBe(kept)
  })
})
