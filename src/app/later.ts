// Start-up comes in two parts. main.ts installs what the first frame draws and mounts it; the rest
// (app/laterStart.ts) loads as soon as that frame is painted, one download. What the first screen
// does later (a tap, the show hook, the home tab's requests) waits for it here, and so does every
// screen but the first frame's (the router holds them until it is in).
import { firstPaint } from './firstFrame'
import type { StartContext } from './laterStart'

export type LaterStart = typeof import('./laterStart')

let load: (() => Promise<LaterStart>) | undefined
let loaded: Promise<LaterStart> | undefined

/** Start-up hands over the app and its router before the first navigation; the rest loads after the first frame. */
export function startLater(context: StartContext): void {
  load = () =>
    import('./laterStart').then((m) => {
      m.finishStart(context)
      return m
    })
  void later().catch(() => undefined)
}

/** The rest of start-up, installed. Code that could not be had (offline) is asked for again at the next call. */
export function later(): Promise<LaterStart> {
  const start = load
  if (!start) return Promise.reject(new Error('start-up has not handed over the router'))
  return (loaded ??= firstPaint()
    .then(start)
    .catch((error: unknown) => {
      loaded = undefined
      throw error
    }))
}
