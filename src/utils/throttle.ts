/**
 * Runs `action` at the first call and drops every further call until `wait` ms have passed.
 * Each guarded function keeps its own window.
 */
export function throttle<A extends unknown[], R>(action: (...args: A) => R, wait: number, now: () => number = () => Date.now()): (...args: A) => R | undefined {
  let last = -Infinity
  return (...args: A) => {
    const t = now()
    if (t - last < wait) return undefined
    last = t
    return action(...args)
  }
}

/**
 * Runs `action` unless its previous run has not finished yet: a tap while a request is under way
 * sends nothing. Once the run settles, the next call runs again.
 */
export function oneAtATime<A extends unknown[], R>(action: (...args: A) => Promise<R>): (...args: A) => Promise<R | undefined> {
  let running = false
  return async (...args: A) => {
    if (running) return undefined
    running = true
    try {
      return await action(...args)
    } finally {
      running = false
    }
  }
}
