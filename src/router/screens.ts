// Whether the pushed screens are routes yet. The router adds them when one is first wanted
// (router/index.ts); the app's own moves wait for that before they push, so that the address is
// matched at once and stays exactly as written, rather than going through the catch-all route.
import type { Router } from 'vue-router'

const adders = new WeakMap<Router, () => Promise<void>>()

export function setScreenAdder(router: Router, add: () => Promise<void>): void {
  adders.set(router, add)
}

/** Resolves once `router` knows the pushed screens (at once for a router that adds none). */
export function screensAdded(router: Router): Promise<void> {
  return adders.get(router)?.() ?? Promise.resolve()
}
