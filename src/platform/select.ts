// Picks the implementations once at start-up: Capacitor plugins on a phone, browser APIs on the
// web, with the simulated BLE central unless the build asks for the real radio.
import type { AppConfig } from '../config'
import type { BleCentral } from './ble/central'
import type { RadioDiagnostics } from './ble/diagnostics'
import { createSimulatedDiagnostics } from './ble/simulated/diagnostics'
import type { Feedback } from './feedback'
import type { Media } from './media'
import { lazyImplementation } from './lazy'
import { createFetchHttp } from './http/web'
import { createWebSecureStorage } from './secure/web'
import { createWebStorage } from './storage/web'
import { createWebSystem } from './system/web'
import { simulatedOsFromQuery } from './ble/simulated/osOption'
// The simulator is the browser's default central, so it ships with the app rather than after it:
// the first screen would otherwise wait for one more download.
import { createSimulatedCentral, type SimulatedCentral } from './ble/simulated/central'
import { simulatedOptionsFromQuery } from './ble/simulated/urlOptions'
import type { Platform } from './index'

export interface PlatformChoice {
  platform: Platform
  /** The simulated central, when it is the one in use (the developer panel and test hook need it). */
  simulated?: SimulatedCentral
}

/**
 * The native shell announces itself on the window before the app's code runs; asking it there
 * keeps the plugin bridge out of what a browser downloads first.
 */
function isNativeShell(): boolean {
  const bridge = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor
  return bridge?.isNativePlatform?.() === true
}

export async function createPlatform(config: AppConfig): Promise<PlatformChoice> {
  const native = isNativeShell()
  const feedback = lazyImplementation<Feedback>(() => import('./feedback/web').then((m) => m.createIonicFeedback()), [
    'toast',
    'showLoading',
    'hideLoading',
    'modal',
    'actionSheet',
  ])
  const mediaMethods = ['pickImage', 'pickDate', 'pickArea', 'copyText'] as const
  let ble: BleCentral
  let radio: RadioDiagnostics
  let simulated: PlatformChoice['simulated']
  const simOs = simulatedOsFromQuery(window.location.search, config.simOs)
  if (native || config.ble === 'device') {
    const { createCapacitorCentral } = await import('./ble/capacitor')
    ble = createCapacitorCentral()
    radio = lazyImplementation<RadioDiagnostics>(() => import('./ble/capacitorDiagnostics').then((m) => m.createPhoneDiagnostics(() => ble.openAdapter())), [
      'scanPermission',
      'permissionGranted',
      'requestPermission',
      'locationServicesOn',
      'fixes',
      'apply',
    ])
  } else {
    // Benchmarks ask for a crowd of advertisers through the page address (?simCrowd=500).
    simulated = createSimulatedCentral(simulatedOptionsFromQuery(window.location.search))
    ble = simulated
    radio = createSimulatedDiagnostics(simulated, simOs)
  }
  if (native) {
    const [{ createNativeStorage }, { createNativeSecureStorage }, { createNativeHttp }, { createNativeSystem }] = await Promise.all([
      import('./storage/native'),
      import('./secure/native'),
      import('./http/native'),
      import('./system/native'),
    ])
    const secure = createNativeSecureStorage()
    return {
      simulated,
      platform: {
        // token and tokenData are read from the Keychain/Keystore here, before the app mounts.
        storage: await createNativeStorage(secure),
        secure,
        ble,
        radio,
        http: createNativeHttp(),
        feedback,
        system: createNativeSystem(),
        media: lazyImplementation<Media>(() => import('./media/native').then((m) => m.createNativeMedia()), mediaMethods),
      },
    }
  }
  return {
    simulated,
    platform: {
      storage: createWebStorage(),
      secure: createWebSecureStorage(),
      ble,
      radio,
      http: createFetchHttp(),
      feedback,
      system: createWebSystem(simulated ? simOs : config.simOs),
      media: lazyImplementation<Media>(() => import('./media/web').then((m) => m.createWebMedia()), mediaMethods),
    },
  }
}
