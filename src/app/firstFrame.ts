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
    requestAnimationFrame(() => setTimeout(resolve, 0))
    setTimeout(resolve, 500)
  }))
}
