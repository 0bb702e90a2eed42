import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createControllerLink, sendData, systemClock, type WriteTarget } from './controllerLink'
import { frameHex, runFrame } from './frames'
import { restoreSettings, saveAllSettings, settingStorageKey } from './savedSettings'
import { clearRecords, createControlRecords } from './settings'
import { fakeControllerPlatform } from '@/testing/controllerPlatform'

const target: WriteTarget = { deviceId: 'AA:01', serviceId: 'svc', characteristicId: ['notify-char', 'write-char'] }

describe('sendData', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(0)
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('writes to the write characteristic only after the 200 ms pause', async () => {
    const { writes, platform: p } = fakeControllerPlatform()
    const done = sendData(target, runFrame('start'), 'start', { platform: p, clock: systemClock })
    await vi.advanceTimersByTimeAsync(199)
    expect(writes).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    await expect(done).resolves.toBe(true)
    expect(writes).toEqual([
      { deviceId: 'AA:01', serviceId: 'svc', characteristicId: 'write-char', hex: '9F 06 06 00 01 00 AC', at: 200 },
    ])
  })

  it('keeps consecutive frames of a sequence 200 ms apart', async () => {
    const { writes, platform: p } = fakeControllerPlatform()
    const sequence = (async () => {
      for (const op of ['pause', 'reset'] as const) await sendData(target, runFrame(op), op, { platform: p })
    })()
    await vi.advanceTimersByTimeAsync(400)
    await sequence
    expect(writes.map((w) => [w.hex, w.at])).toEqual([
      ['9F 06 06 00 00 00 AB', 200],
      ['9F 06 06 00 03 00 AE', 400],
    ])
  })

  it('counts each pause from the completion of the write before: unequal write times keep 200 ms at the device', async () => {
    const fake = fakeControllerPlatform()
    fake.writeTimes([15, 3])
    const run = createControllerLink(2, () => target, { platform: fake.platform }).begin()
    const sequence = (async () => {
      for (const op of ['pause', 'start'] as const) await run.sendData(runFrame(op), op)
    })()
    await vi.advanceTimersByTimeAsync(1000)
    await sequence
    // Counted from the first write's start the second frame would land at 403, 188 ms after the first.
    expect(fake.writes.map((w) => w.at)).toEqual([215, 418])
  })

  it.each([
    ['during the pause', 120, 0],
    ['while the write is on its way', 207, 15],
  ])('a drop %s ends the action at once: the failure toast, and nothing written after it', async (_when, dropAt, writeMs) => {
    const fake = fakeControllerPlatform()
    fake.writeTimes([writeMs])
    const run = createControllerLink(2, () => target, { platform: fake.platform }).begin()
    let result: boolean | undefined
    void run.sendData(runFrame('start'), 'start').then((ok) => (result = ok))
    await vi.advanceTimersByTimeAsync(dropAt)
    fake.drop('AA:01')
    await vi.advanceTimersByTimeAsync(0)
    expect(result).toBe(false)
    expect(fake.log).toEqual(['drop AA:01', 'hideLoading', 'toast 操作失败,请重试 (error)'])

    // Whatever the sequence would write next fails at once, without trying the radio.
    let next: boolean | undefined
    void run.sendData(runFrame('pause'), 'pause').then((ok) => (next = ok))
    await vi.advanceTimersByTimeAsync(0)
    expect(next).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.writes).toEqual([])
    expect(fake.log.filter((l) => l.startsWith('refused') || l.startsWith('write'))).toEqual([])
    run.end()
    expect(fake.listenerCount()).toBe(0)
  })

  it('a drop of another device leaves the action running', async () => {
    const fake = fakeControllerPlatform()
    const run = createControllerLink(2, () => target, { platform: fake.platform }).begin()
    const done = run.sendData(runFrame('start'), 'start')
    await vi.advanceTimersByTimeAsync(100)
    fake.drop('BB:02')
    await vi.advanceTimersByTimeAsync(100)
    await expect(done).resolves.toBe(true)
    expect(fake.writes.map((w) => [w.hex, w.at])).toEqual([['9F 06 06 00 01 00 AC', 200]])
    run.end()
  })

  it('on a refused write hides the loading indicator, toasts the failure and resolves false', async () => {
    const { writes, log, platform: p, failWrites } = fakeControllerPlatform()
    failWrites(1)
    const done = sendData(target, runFrame('start'), 'start', { platform: p })
    await vi.advanceTimersByTimeAsync(200)
    await expect(done).resolves.toBe(false)
    expect(log).toEqual(['refused 9F 06 06 00 01 00 AC', 'hideLoading', 'toast 操作失败,请重试 (error)'])
    expect(writes).toHaveLength(0)
  })
})

describe('controller link', () => {
  it('zeroFunc saves the record under the device id and suffix and returns its frame', () => {
    const { storage, platform: p } = fakeControllerPlatform()
    const records = createControlRecords(2)
    records.Control1.byte4 = '300'
    records.Control1.byte5 = '5'
    const link = createControllerLink(2, () => target, { platform: p })
    expect(frameHex(link.zeroFunc('Control1', records.Control1))).toBe('9F 08 01 01 00 01 2C 05 DA')
    expect(storage.get('AA:01_Control1')).toEqual({
      byte0: '159', byte1: '08', byte2: '01', byte3: '01', byte4: '300', byte5: '5',
    })
  })

  it.each([
    [1, 0x9f, '9F 07 65 53 F1 00 4F'],
    [1, 0xf9, 'F9 07 65 53 F1 00 A9'],
    [2, 0xf9, '9F 07 07 65 53 F1 00 56'],
  ] as const)('timeStampValue reads the injected clock (version %i, header %s)', (generation, header, hex) => {
    const clock = { now: () => 0x6553f100 * 1000 + 999, sleep: async () => {} }
    const link = createControllerLink(generation, () => target, { platform: fakeControllerPlatform().platform, clock })
    expect(frameHex(link.timeStampValue(header))).toBe(hex)
  })

  it('writes to the device the target names at the time of the write', async () => {
    const { writes, platform: p } = fakeControllerPlatform()
    let current = target
    const link = createControllerLink(1, () => current, { platform: p, clock: { now: () => 0, sleep: async () => {} } })
    current = { ...target, deviceId: 'BB:02' }
    await link.sendData(runFrame('pause'), 'pause')
    expect(writes[0].deviceId).toBe('BB:02')
  })
})

describe('saved settings', () => {
  it('come back only for the device they were saved for', () => {
    const { storage, platform: p } = fakeControllerPlatform()
    const link = createControllerLink(2, () => target, { platform: p })
    const sent = createControlRecords(2)
    sent.timeSetting.byte4 = '08'
    sent.timeSetting.byte5 = '30'
    link.zeroFunc('timeSetting', sent.timeSetting)

    const same = createControlRecords(2)
    restoreSettings(storage, 'AA:01', same)
    expect([same.timeSetting.byte4, same.timeSetting.byte5]).toEqual(['08', '30'])
    expect(same.timeSetting.byte6).toBe('00')

    const other = createControlRecords(2)
    other.timeSetting.byte4 = '11'
    restoreSettings(storage, 'BB:02', other)
    expect(other.timeSetting.byte4).toBe('11')
  })

  it('a reset stores every record emptied, the circulate count kept at one', () => {
    const { storage } = fakeControllerPlatform()
    const records = createControlRecords(1)
    records.Control5.byte4 = '20'
    records.circulateSetting.byte4 = '30'
    clearRecords(records)
    saveAllSettings(storage, 'AA:01', records)
    expect(storage.raw.size).toBe(14)
    expect(storage.get(settingStorageKey('AA:01', 'Control5'))).toMatchObject({ byte4: '', byte5: '' })
    expect(storage.get(settingStorageKey('AA:01', 'circulateSetting'))).toMatchObject({ byte4: '', byte5: '1' })

    const shown = createControlRecords(1)
    shown.Control5.byte4 = '7'
    restoreSettings(storage, 'AA:01', shown)
    expect(shown.Control5.byte4).toBe('')
  })

  it('ignores a stored value that is not a record of digit texts', () => {
    const { storage } = fakeControllerPlatform()
    storage.set('AA:01_Control2', { byte4: '12; drop', byte5: '3' })
    storage.set('AA:01_Control3', 'garbage')
    const records = createControlRecords(2)
    records.Control2.byte4 = '4'
    restoreSettings(storage, 'AA:01', records)
    expect(records.Control2.byte4).toBe('4')
    expect(records.Control3.byte4).toBe('')
  })
})
