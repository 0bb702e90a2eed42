// $blue is installed at start-up, before anything can write; the write service itself
// (utils/blue-ios-andorid) loads with the first screen that writes, and takes its variant from here.
import type { BleCentral } from '../platform/ble/central'

export type BlueCentral = Pick<BleCentral, 'adapterState' | 'startNotifications' | 'stopNotifications' | 'onValueChange' | 'write'>

let setup: { osName: string; ble: BlueCentral } | undefined
let service: unknown

/** Start-up: the system's name picks the variant (the queue on iOS) once, for the run. */
export function installBlue(osName: string, ble: BlueCentral): void {
  setup = { osName, ble }
  service = undefined
}

export function blueSetup(): { osName: string; ble: BlueCentral } {
  if (!setup) throw new Error('$blue is not installed: start-up installs it first')
  return setup
}

/** The one service of the run, made by the write service's module when it first loads. */
export function blueService<T>(make: (osName: string, ble: BlueCentral) => T): T {
  const { osName, ble } = blueSetup()
  return (service ??= make(osName, ble)) as T
}

/** The service if a screen has loaded it already (for `$blue` in templates). */
export function loadedBlue(): unknown {
  if (service === undefined) throw new Error('$blue: the write service loads with the first screen that writes (useBlue)')
  return service
}
