// The one limit on a request, shared by the fetch and the native client: the network time-out or
// the caller's own signal, whichever comes first, with the reason it was cut short.
import { NETWORK_TIMEOUT_MS } from './index'

export interface Deadline {
  signal: AbortSignal
  /** Why the request was cut short, once it was. */
  reason(): string | undefined
  clear(): void
}

/** One abort signal for the time-out and the caller's own signal, whichever comes first. */
export function deadline(timeout: number | undefined, outer: AbortSignal | undefined): Deadline {
  const controller = new AbortController()
  let reason: string | undefined
  const cut = (why: string): void => {
    if (reason !== undefined) return
    reason = why
    controller.abort()
  }
  const timer = setTimeout(() => cut('timeout'), timeout ?? NETWORK_TIMEOUT_MS)
  const onAbort = (): void => cut('abort')
  if (outer?.aborted) cut('abort')
  else outer?.addEventListener('abort', onAbort, { once: true })
  return {
    signal: controller.signal,
    reason: () => reason,
    clear: () => {
      clearTimeout(timer)
      outer?.removeEventListener('abort', onAbort)
    },
  }
}

export function whenAborted(signal: AbortSignal): Promise<never> {
  return new Promise<never>((_resolve, reject) => {
    if (signal.aborted) reject(new Error('abort'))
    else signal.addEventListener('abort', () => reject(new Error('abort')), { once: true })
  })
}
