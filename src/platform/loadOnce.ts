/**
 * `load` run once, its promise shared by every caller. Code that could not be had (offline in a
 * browser) is asked for again: after a failure the next call runs `load` anew.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined
  return () =>
    (pending ??= load().catch((error: unknown) => {
      pending = undefined
      throw error
    }))
}
