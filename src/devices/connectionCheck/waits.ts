// Every wait of the connection check ends with the check when it is cancelled, and most end on a
// time limit too: a radio or a system that never answers must not hold a row at "检测中".
export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
  /** Epoch milliseconds. */
  now(): number
}

export const realTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  now: () => Date.now(),
}

/** How long each part may take before the check gives up on it. */
export const LIMITS = {
  /** Asking the system (adapter, permission, location services, the device's characteristics). */
  systemMs: 5000,
  scanMs: 10000,
  connectMs: 20000,
  /** From the exchange's write to the device's answer. */
  answerMs: 3000,
} as const

export class Cancelled extends Error {}

export class TimedOut extends Error {}

export interface Waits {
  /** Waits for `work`, no longer than ms when given (then TimedOut), and not past a cancel (then Cancelled). */
  guard<T>(work: Promise<T>, ms?: number): Promise<T>
  sleep(ms: number): Promise<void>
}

export interface CancellableWaits extends Waits {
  readonly cancelled: boolean
  /** Ends every wait under way with Cancelled, and every later one at once. */
  cancel(): void
}

export function createWaits(timers: Timers): CancellableWaits {
  let cancelled = false
  const pending = new Set<() => void>()
  const waits: CancellableWaits = {
    get cancelled() {
      return cancelled
    },
    cancel() {
      cancelled = true
      const all = [...pending]
      pending.clear()
      all.forEach((stop) => stop())
    },
    guard<T>(work: Promise<T>, ms?: number): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        if (cancelled) return reject(new Cancelled())
        let handle: unknown
        const done = (): void => {
          if (handle !== undefined) timers.clearTimeout(handle)
          pending.delete(onCancel)
        }
        const onCancel = (): void => {
          done()
          reject(new Cancelled())
        }
        pending.add(onCancel)
        if (ms !== undefined) {
          handle = timers.setTimeout(() => {
            done()
            reject(new TimedOut())
          }, ms)
        }
        work.then(
          (v) => {
            done()
            resolve(v)
          },
          (e: unknown) => {
            done()
            reject(e)
          },
        )
      })
    },
    sleep(ms) {
      return waits.guard(new Promise<void>((resolve) => timers.setTimeout(resolve, ms)))
    },
  }
  return waits
}
