// Settings, read once from the build environment. See README "Settings".

export type BleMode = 'simulated' | 'device'

export interface AppConfig {
  /** The server's base URL, ending in "/"; also the upload base. */
  baseUrl: string
  baseUploadUrl: string
  clientSecret: string
  ble: BleMode
  /** The OS name the simulated system reports. */
  simOs: 'android' | 'ios'
  fanGuideUrl: string
}

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]', '::1'])

/** Only HTTPS reaches the server; plain HTTP is allowed for loopback hosts (development and tests). */
export function checkBaseUrl(raw: string): string {
  let url: URL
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

export function readConfig(env: Record<string, string | boolean | undefined>): AppConfig {
  const text = (key: string): string | undefined => {
    const v = env[key]
    return typeof v === 'string' && v !== '' ? v : undefined
  }
  const baseUrl = checkBaseUrl(text('VITE_BASE_URL') ?? 'http://127.0.0.1:3000/')
  const ble = text('VITE_BLE') === 'device' ? 'device' : 'simulated'
  const simOs = text('VITE_SIM_OS') === 'ios' ? 'ios' : 'android'
  return {
    baseUrl,
    baseUploadUrl: baseUrl,
    clientSecret: text('VITE_CLIENT_SECRET') ?? 'tsrapp',
    ble,
    simOs,
    fanGuideUrl: text('VITE_FAN_GUIDE_URL') ?? `${baseUrl}media/fan-guide.svg`,
  }
}

// The build reads this module too (for the page's security policy), where there is no import.meta.env.
export const config: AppConfig = readConfig((import.meta.env ?? {}) as Record<string, string | boolean | undefined>)
