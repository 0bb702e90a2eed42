/*
 * Tests the small helpers behind the screens: call guards, overlay hit areas, JSON storage, the
 * base URL check and the title bar height. Time and completion are driven by hand, through a clock
 * function passed to `throttle` and promises resolved by the test, so these cases wait on no real
 * timer. The storage case works on the environment's global `localStorage`.
 */
import { describe, expect, it } from 'vitest'
import { checkBaseUrl } from '../config'
import { customBarFor } from '../composables/useScreenMetrics'
import { createWebStorage } from '../platform/storage/web'
import { alertGeometry, alertHit } from './alertGeometry'
import { oneAtATime, throttle } from './throttle'

describe('throttle', () => {
  it('runs an action once for taps within the window and again after it', () => {
    let t = 0
    let runs = 0
    const tap = throttle(() => ++runs, 300, () => t)
    tap()
    t = 100
    expect(tap()).toBeUndefined()
    // The dropped tap at 100 did not restart the window: it still counts from 0, so 299 is dropped
    // and 300 runs.
    t = 299
    tap()
    expect(runs).toBe(1)
    t = 300
    expect(tap()).toBe(2)
  })

  it('keeps a window per guarded action', () => {
    // Time stands still here, so a window shared by both guards would make `b()` return undefined.
    const t = 0
    const a = throttle(() => 'a', 300, () => t)
    const b = throttle(() => 'b', 300, () => t)
    expect([a(), b()]).toEqual(['a', 'b'])
  })
})

describe('oneAtATime', () => {
  it('drops calls while a run is under way, runs again once it settled, failed runs included', async () => {
    // Each run parks its resolver here, so the test decides when that run ends.
    const settle: (() => void)[] = []
    let runs = 0
    const send = oneAtATime(async (fail: boolean) => {
      runs++
      await new Promise<void>((resolve) => settle.push(resolve))
      if (fail) throw new Error('refused')
      return runs
    })
    const first = send(true)
    expect(await send(false)).toBeUndefined()
    expect(runs).toBe(1)
    settle[0]()
    // Awaiting the rejection also lets the guard's `finally` clear its flag; the second `send`
    // would be dropped before that.
    await expect(first).rejects.toThrow('refused')
    const second = send(false)
    expect(runs).toBe(2)
    settle[1]()
    expect(await second).toBe(2)
  })
})

describe('confirmation overlay hit rules', () => {
  // A 400 px wide screen: panel W = 280, button B = 110; cancel (20, 130), confirm (150, 260), band (80, 120).
  const g = alertGeometry(400, 800)

  it('lays the panel out from the screen size', () => {
    // The panel is centred: (400 - 280) / 2 = 60 and (800 - 140) / 2 = 330.
    expect(g).toEqual({ W: 280, B: 110, left: 60, top: 330, height: 140 })
  })

  it.each([
    ['middle of cancel', 75, 100, 0],
    ['middle of confirm', 205, 100, 1],
    ['just inside cancel', 20.5, 80.5, 0],
    ['just inside confirm', 259.5, 119.5, 1],
    ['cancel left edge', 20, 100, null],
    ['cancel right edge', 130, 100, null],
    ['gap between the buttons', 140, 100, null],
    ['confirm right edge', 260, 100, null],
    ['band top edge', 75, 80, null],
    ['band bottom edge', 205, 120, null],
    ['the title', 140, 35, null],
    ['below the buttons', 75, 130, null],
  ])('%s → %s', (_label, x, y, expected) => {
    // Points are relative to the panel, not the screen: the middle of cancel is 20 + 110 / 2 = 75.
    // Edges belong to no button.
    expect(alertHit(x, y, g)).toBe(expected)
  })
})

describe('web storage', () => {
  it('round-trips JSON and reads what does not parse as absent', () => {
    localStorage.clear()
    const s = createWebStorage(localStorage)
    s.set('list', [{ deviceId: 'A' }])
    expect(s.get('list')).toEqual([{ deviceId: 'A' }])
    // Written past the wrapper, to plant a value that is cut off mid-JSON.
    localStorage.setItem('bad', '{"half":')
    expect(s.get('bad')).toBeUndefined()
    expect(s.get('missing')).toBeUndefined()
    s.remove('list')
    expect(localStorage.getItem('list')).toBeNull()
  })
})

describe('settings', () => {
  it.each([
    ['https://api.example.com/', 'https://api.example.com/'],
    ['https://api.example.com', 'https://api.example.com/'],
    ['http://127.0.0.1:3000/', 'http://127.0.0.1:3000/'],
    ['http://localhost:4311', 'http://localhost:4311/'],
  ])('accepts %s', (raw, expected) => {
    expect(checkBaseUrl(raw)).toBe(expected)
  })

  // The last address only begins like the loopback one; its host is a different name, so a prefix
  // comparison would wrongly accept it.
  it.each(['http://api.example.com/', 'ftp://127.0.0.1/', 'not a url', 'http://127.0.0.1.evil.com/'])('refuses %s', (raw) => {
    expect(() => checkBaseUrl(raw)).toThrow()
  })

  it('gives the app’s own title bar 50 px on Android and 44 px elsewhere', () => {
    expect([customBarFor('android'), customBarFor('ios'), customBarFor('web')]).toEqual([50, 44, 44])
  })
})
