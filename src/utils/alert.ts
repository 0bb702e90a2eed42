// The "确定要删除?" confirmation overlay, as screens ask for it. The overlay itself (and its geometry,
// alertGeometry.ts) loads on the first ask.
import { ref } from 'vue'

type AlertHost = (callback: (choice: 0 | 1) => void) => void
let host: AlertHost | undefined
let waiting: ((choice: 0 | 1) => void) | undefined

/**
 * Set on the first $alert: the application object mounts the overlay only then, so that it is no
 * part of the first download.
 */
export const alertWanted = ref(false)

/** The overlay component registers itself here when it mounts. */
export function registerAlertHost(h: AlertHost | undefined): void {
  host = h
  if (h && waiting) {
    const callback = waiting
    waiting = undefined
    h(callback)
  }
}

/** Shows the overlay; callback receives 0 (cancel) or 1 (confirm). */
export function $alert(callback: (choice: 0 | 1) => void): void {
  if (host) return host(callback)
  waiting = callback
  alertWanted.value = true
}

/** The same, awaitable. */
export function confirmDelete(): Promise<0 | 1> {
  return new Promise((resolve) => $alert(resolve))
}
