// Small helpers the simulated central runs on: listeners, cancellable delays, repeatable jitter.

import type { Unsubscribe } from '../central'

export type Cancel = () => void

export class Emitter<T> {
  private readonly listeners = new Set<(value: T) => void>()

  on(cb: (value: T) => void): Unsubscribe {
    this.listeners.add(cb)
    return () => {
      this.listeners.delete(cb)
    }
  }

  emit(value: T): void {
    for (const cb of [...this.listeners]) {
      try {
        cb(value)
      } catch (e) {
        // One faulty listener must not keep the event from the others; the error still surfaces.
        queueMicrotask(() => {
          throw e
        })
      }
    }
  }
}

/**
 * Runs fn after ms. A zero delay still runs later, on a microtask rather than a timer, so tests
 * with zero latency need no timer advancing while the order of events stays that of a real radio.
 */
export function after(ms: number, fn: () => void): Cancel {
  if (ms <= 0) {
    let cancelled = false
    queueMicrotask(() => {
      if (!cancelled) fn()
    })
    return () => {
      cancelled = true
    }
  }
  const handle = setTimeout(fn, ms)
  return () => clearTimeout(handle)
}

/** A seeded generator of numbers in [0, 1), so a benchmark run can be repeated. */
export function randomSource(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}
