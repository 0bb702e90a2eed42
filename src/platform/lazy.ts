import { loadOnce } from './loadOnce'

type AsyncMethods<T> = { [K in keyof T]: T[K] extends (...args: infer A) => Promise<infer R> ? (...args: A) => Promise<R> : never }

/**
 * An implementation that loads on its first use. The overlays and pickers are a large part of
 * what the first screen would otherwise wait for, and nothing needs them before it is up. Code
 * that could not be had (offline in a browser) is asked for again at the next use.
 */
export function lazyImplementation<T extends AsyncMethods<T>>(load: () => Promise<T>, methods: readonly (keyof T)[]): T {
  const get = loadOnce(load)
  const out = {} as Record<keyof T, (...args: unknown[]) => Promise<unknown>>
  for (const m of methods) {
    out[m] = async (...args: unknown[]) => {
      const target = await get()
      return (target[m] as (...a: unknown[]) => Promise<unknown>)(...args)
    }
  }
  return out as unknown as T
}
