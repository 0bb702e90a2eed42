import { afterEach, describe, expect, it, vi } from 'vitest'
import { createCountdown } from './countdown'

describe('resend countdown', () => {
  afterEach(() => vi.useRealTimers())

  it('counts 60 seconds down to 1, then offers the code again; a restart while running keeps one timer', () => {
    vi.useFakeTimers()
    const c = createCountdown()
    c.start()
    expect([c.sendCode.value, c.countdown.value]).toEqual([true, 60])
    vi.advanceTimersByTime(59_000)
    expect([c.sendCode.value, c.countdown.value]).toEqual([true, 1])
    c.start()
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(30_000)
    expect(c.countdown.value).toBe(30)
    vi.advanceTimersByTime(30_000)
    expect([c.sendCode.value, vi.getTimerCount()]).toEqual([false, 0])
  })
})
