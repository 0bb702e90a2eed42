// The simulated phone can present itself as iOS for one page load ("?simOs=ios"), so that a browser
// test exercises the iOS write queue without a second build.
export function simulatedOsFromQuery(search: string, fallback: 'android' | 'ios'): 'android' | 'ios' {
  const os = new URLSearchParams(search).get('simOs')
  return os === 'ios' || os === 'android' ? os : fallback
}

const SESSION_KEY = 'tessaro.simOs'
let chosen: 'android' | 'ios' | undefined

/**
 * The simulated system's kind for the whole page session: read from the address the page was
 * opened with (later screens' addresses no longer carry the query) and kept for reloads of the tab.
 */
export function sessionSimulatedOs(
  fallback: 'android' | 'ios',
  search: string = window.location.search,
  session: Pick<Storage, 'getItem' | 'setItem'> | undefined = globalThis.sessionStorage,
): 'android' | 'ios' {
  if (chosen) return chosen
  const asked = new URLSearchParams(search).get('simOs')
  let kept: string | null = null
  try {
    if (asked === 'ios' || asked === 'android') session?.setItem(SESSION_KEY, asked)
    kept = session?.getItem(SESSION_KEY) ?? null
  } catch {
    // Storage refused (a private window's quota): the address alone decides.
  }
  chosen = simulatedOsFromQuery(kept ? `?simOs=${kept}` : search, fallback)
  return chosen
}

/** For tests: forget the kind chosen in this module's life. */
export function forgetSimulatedOs(): void {
  chosen = undefined
}
