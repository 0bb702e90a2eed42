// Work that must not compete with the first screen: it runs once that screen has been painted and
// the main thread is idle (or after a second at the latest).
export function afterFirstFrame(work: () => void): void {
  requestAnimationFrame(() =>
    setTimeout(() => {
      if ('requestIdleCallback' in window) window.requestIdleCallback(work, { timeout: 1000 })
      else setTimeout(work, 0)
    }, 0),
  )
}
