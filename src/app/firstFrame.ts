// Work that must not compete with the first screen: it runs once that screen has been painted and
// the main thread is idle (or a second later at the latest).
export function afterFirstFrame(work: () => void): void {
  void firstPaint().then(() => {
    if ('requestIdleCallback' in window) window.requestIdleCallback(work, { timeout: 1000 })
    else setTimeout(work, 0)
  })
}

let painted: Promise<void> | undefined

/**
 * Settles once the first frame has been painted, and at once from then on. Work that the first
 * frame does not show (its requests, their code) waits for it instead of holding it up. Start-up
 * mounts the first screen in the task that runs the app's code, so the first frame after the
 * first call here is that screen's. A page that paints no frame (opened in the background) waits
 * half a second at most.
 */
export function firstPaint(): Promise<void> {
  return (painted ??= new Promise<void>((resolve) => {
    requestAnimationFrame((frame) => onScreen(frame, resolve))
    setTimeout(resolve, 500)
  }))
}

/** How long after its frame began a browser that reports paints may take to put it on screen. */
const PRESENTED_WITHIN_MS = 50

/**
 * Calls `done` once the frame that began at `frame` is on screen. A frame is put on screen some
 * time after its callbacks have run (on a slow phone, a frame or more later); requests started
 * in between would share the network with its pictures. Where the browser reports when the largest
 * picture or text of the page is painted, that report is awaited (or a short while at most, for a
 * frame that brings nothing larger than the one before); elsewhere the next task goes on.
 */
function onScreen(frame: number, done: () => void): void {
  if (typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint')) {
    setTimeout(done, 0)
    return
  }
  let called = false
  const finish = () => {
    if (called) return
    called = true
    observer.disconnect()
    done()
  }
  const observer = new PerformanceObserver((list) => {
    if (list.getEntries().some((entry) => entry.startTime >= frame)) finish()
  })
  observer.observe({ type: 'largest-contentful-paint', buffered: true })
  setTimeout(finish, PRESENTED_WITHIN_MS)
}
