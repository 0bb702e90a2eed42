// Settings, read once from the build environment. See README "Settings".

import { checkBaseUrl, checkSimulationBaseUrl } from '../build/build-settings.mjs'

export { checkBaseUrl }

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
  /** The most characters a feedback text may have: the server refuses a longer one. */
  feedbackMaxLength: number
}

/** The demo server's limit on a feedback text. */
const FEEDBACK_MAX_LENGTH = 2000

function positiveInteger(text: string | undefined, fallback: number): number {
  if (text === undefined || !/^\d+$/.test(text.trim())) return fallback
  const n = Number(text.trim())
  return n > 0 && Number.isSafeInteger(n) ? n : fallback
}

// Which radio is the build's own decision (build/build-settings.mjs): the simulator exists only in simulation builds.
// The build's own config file reads this module too, where the constant is not defined yet.
const simulationBuild = typeof __SIMULATION__ === 'boolean' && __SIMULATION__

export function readConfig(env: Record<string, string | boolean | undefined>, simulation = simulationBuild): AppConfig {
  const text = (key: string): string | undefined => {
    const v = env[key]
    return typeof v === 'string' && v !== '' ? v : undefined
  }
  const baseUrl = checkBaseUrl(text('VITE_BASE_URL') ?? 'http://127.0.0.1:3000/')
  const ble: BleMode = simulation ? 'simulated' : 'device'
  // The build refuses it already; a simulation bundle checks again rather than trust how it was made.
  if (simulation) checkSimulationBaseUrl(baseUrl)
  const simOs = text('VITE_SIM_OS') === 'ios' ? 'ios' : 'android'
  return {
    baseUrl,
    baseUploadUrl: baseUrl,
    clientSecret: text('VITE_CLIENT_SECRET') ?? 'tsrapp',
    ble,
    simOs,
    fanGuideUrl: text('VITE_FAN_GUIDE_URL') ?? `${baseUrl}media/fan-guide.svg`,
    feedbackMaxLength: positiveInteger(text('VITE_FEEDBACK_MAX_LENGTH'), FEEDBACK_MAX_LENGTH),
  }
}

// The build reads this module too (for the page's security policy), where there is no import.meta.env.
export const config: AppConfig = readConfig((import.meta.env ?? {}) as Record<string, string | boolean | undefined>)
