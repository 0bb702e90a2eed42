/*
 * Checks the order in afterFirstRender(): status-bar style, a painted frame, then the splash. Fake
 * timers hold the frame back in the first case; afterEach restores real ones for the second.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { afterFirstRender } from './phoneChrome'

afterEach(() => vi.useRealTimers())

it('sets dark status-bar text, then hides the splash only after the first screen has painted', async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] })
  const calls: string[] = []
  const done = afterFirstRender({
    statusBar: { setStyle: async (o) => void calls.push(`style ${o.style}`) },
    splash: { hide: async (o) => void calls.push(`hide ${o?.fadeOutDuration}`) },
  })
  await vi.advanceTimersByTimeAsync(0)
  expect(calls).toEqual(['style LIGHT'])
  // The fake frame comes within 16 ms and its zero timeout right after it, so 20 ms covers both.
  await vi.advanceTimersByTimeAsync(20)
  await done
  expect(calls).toEqual(['style LIGHT', 'hide 200'])
})

it('a plugin that fails does not stop start-up, and the splash still goes', async () => {
  const hidden: boolean[] = []
  await afterFirstRender({
    statusBar: { setStyle: () => Promise.reject(new Error('not implemented')) },
    splash: { hide: async () => void hidden.push(true) },
  })
  expect(hidden).toEqual([true])
})
