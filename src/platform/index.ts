import type { InjectionKey } from 'vue'
import type { BleCentral } from './ble/central'
import type { RadioDiagnostics } from './ble/diagnostics'
import type { Feedback } from './feedback'
import type { HttpClient } from './http'
import type { Media } from './media'
import type { SecureStorage } from './secure'
import type { KeyValueStorage } from './storage'
import type { SystemServices } from './system'

/** Everything the app needs from the phone or the browser. */
export interface Platform {
  storage: KeyValueStorage
  secure: SecureStorage
  ble: BleCentral
  /** Permissions and switches around the radio, and the fixes the phone offers. */
  radio: RadioDiagnostics
  http: HttpClient
  feedback: Feedback
  system: SystemServices
  media: Media
}

export const PlatformKey: InjectionKey<Platform> = Symbol('platform')

let current: Platform | undefined

/** Start-up (or a test) installs the platform once; services read it through platform(). */
export function setPlatform(p: Platform): void {
  current = p
}

/**
 * Start-up installs what the first frame needs (the storage and the system on the web); reading
 * another member before the rest of start-up has completed the platform is a fault, named as such.
 */
export function startingPlatform(members: Partial<Platform> & Pick<Platform, 'storage' | 'system'>): Platform {
  const p = { ...members } as Platform
  for (const name of ['secure', 'ble', 'radio', 'http', 'feedback', 'media'] as const) {
    if (!(name in p)) Object.defineProperty(p, name, { configurable: true, get: () => { throw new Error(`platform.${name} comes with the rest of start-up`) } })
  }
  current = p
  return p
}

/** The rest of start-up adds the members the first frame did without. */
export function completePlatform(members: Partial<Platform>): void {
  for (const [name, value] of Object.entries(members)) Object.defineProperty(platform(), name, { value, enumerable: true, writable: true })
}

export function platform(): Platform {
  if (!current) throw new Error('platform not installed: call setPlatform() at start-up')
  return current
}
