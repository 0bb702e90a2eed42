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
