// What a build is made of, decided once by the Vite config (and the base-URL rule the app applies
// again at start). A release build names its server and gets the phone's radio; the simulator, the
// developer panel and the test hooks exist only in a simulation build (`npm start`, the journeys,
// the benchmarks), which asks for it with VITE_BLE=simulated.

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]', '::1'])

/** Only HTTPS reaches the server; plain HTTP is allowed for loopback hosts (development and tests). */
export function checkBaseUrl(raw) {
  let url
  try {
    url = new URL(raw)
  } catch {
    throw new Error(`base URL is not a URL: ${raw}`)
  }
  const loopback = LOOPBACK.has(url.hostname)
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback)) {
    throw new Error(`base URL must use HTTPS (plain HTTP only on loopback): ${raw}`)
  }
  return raw.endsWith('/') ? raw : `${raw}/`
}

/**
 * The simulator, the developer panel and the test hooks (which reach the protected storage) must
 * never face a real server: a simulation build talks to a server on loopback only.
 */
export function checkSimulationBaseUrl(raw) {
  let host
  try {
    host = new URL(raw).hostname
  } catch {
    throw new Error(`base URL is not a URL: ${raw}`)
  }
  if (!LOOPBACK.has(host)) {
    throw new Error(
      `a simulation build talks only to a server on loopback, not to ${raw}: the simulator and its test hooks ` +
        'must never face a real server. A build for that server drives the radio: VITE_BLE=device',
    )
  }
  return raw
}

export function buildSettings(env, kind) {
  const release = kind.command === 'build' && kind.mode === 'production'
  const ble = env.VITE_BLE || undefined
  if (ble !== undefined && ble !== 'simulated' && ble !== 'device') {
    throw new Error(`VITE_BLE must be "simulated" or "device", not "${ble}"`)
  }
  const baseUrl = env.VITE_BASE_URL || undefined
  if (release && baseUrl === undefined) {
    throw new Error(
      'VITE_BASE_URL is not set: a production build (for a phone or for the web) needs the address of its server, ' +
        'e.g. VITE_BASE_URL=https://api.example.com/ npm run build. A demo build against the local demo server names it too: ' +
        'VITE_BASE_URL=http://127.0.0.1:3000/ VITE_BLE=simulated npm run build',
    )
  }
  if (baseUrl !== undefined) checkBaseUrl(baseUrl)
  // The dev server is the demo; a bundle carries the simulator only when asked for.
  const simulation = (ble ?? (kind.command === 'serve' ? 'simulated' : 'device')) === 'simulated'
  if (simulation && baseUrl !== undefined) checkSimulationBaseUrl(baseUrl)
  return { simulation }
}
