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

export function platform(): Platform {
  if (!current) throw new Error('platform not installed: call setPlatform() at start-up')
  return current
}
