// The app coming to the foreground or going to the background. Ionic reports only view changes,
// so start-up feeds this from the page's visibility (web) or the App plugin (phone).
type Listener = () => void

const showListeners = new Set<Listener>()
const hideListeners = new Set<Listener>()
let foreground = true

export function onAppShow(fn: Listener): () => void {
  showListeners.add(fn)
  return () => showListeners.delete(fn)
}

export function onAppHide(fn: Listener): () => void {
  hideListeners.add(fn)
  return () => hideListeners.delete(fn)
}

export function isForeground(): boolean {
  return foreground
}

/** The app is in front again; a repeated report while it already is changes nothing. */
export function appShown(): void {
  if (foreground) return
  foreground = true
  for (const fn of [...showListeners]) fn()
}

export function appHidden(): void {
  if (!foreground) return
  foreground = false
  for (const fn of [...hideListeners]) fn()
}
