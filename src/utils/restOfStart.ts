// The part of start-up that follows the first frame. Start-up (main.ts) hands over how to run it
// before the first navigation; the router, the request layer and the first screen's taps wait for
// it here, so none of them reaches up into start-up.
import { loadOnce } from '../platform/loadOnce'

let run: (() => Promise<void>) | undefined

/** Start-up: how to run the rest of it (once the first frame is painted); it begins at once. */
export function setRestOfStart(rest: () => Promise<void>): void {
  run = loadOnce(rest)
  void run().catch(() => undefined)
}

/**
 * Settles once the rest of start-up is in. Its code that could not be had (offline) is asked for
 * again at the next call.
 */
export function restOfStart(): Promise<void> {
  if (!run) return Promise.reject(new Error('start-up has not handed over the rest of start-up'))
  return run()
}
