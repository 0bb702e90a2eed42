// The part of start-up that follows the first frame. Start-up (main.ts) hands over how to run it
// before the first navigation; the router, the request layer and the first screen's taps wait for
// it here, so none of them reaches up into start-up.
let run: (() => Promise<void>) | undefined
let done: Promise<void> | undefined

/** Start-up: how to run the rest of it (once the first frame is painted); it begins at once. */
export function setRestOfStart(rest: () => Promise<void>): void {
  run = rest
  done = undefined
  void restOfStart().catch(() => undefined)
}

/**
 * Settles once the rest of start-up is in. Its code that could not be had (offline) is asked for
 * again at the next call.
 */
export function restOfStart(): Promise<void> {
  const rest = run
  if (!rest) return Promise.reject(new Error('start-up has not handed over the rest of start-up'))
  return (done ??= rest().catch((error: unknown) => {
    done = undefined
    throw error
  }))
}
