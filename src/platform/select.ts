// Picks the implementations once at start-up: Capacitor plugins on a phone, browser APIs on the
// web; the BLE central is the simulator in a simulation build (never on a phone), else the radio.
// Neither central is part of the first download: each loads on first use, the simulator also
// right after the first frame (start-up asks for it).
import type { AppConfig } from '../config'
import type { RadioDiagnostics } from './ble/diagnostics'
import type { Feedback } from './feedback'
import { maskedAtOnce } from './feedback/touchMask'
import type { Media } from './media'
import { lazyImplementation } from './lazy'
import { firstPaint } from '../app/firstFrame'
import { lazyCentral, type LazyCentral } from './ble/lazy'
import type { SimulatedCentral } from './ble/simulated/central'
import type { HttpClient } from './http'
import type { SecureStorage } from './secure'
import { createWebStorage } from './storage/web'
import { createWebSystem } from './system/web'
import { simulatedOsFromQuery } from './ble/simulated/osOption'
import { nativeShellOs } from './nativeShell'
import { platform as installedPlatform, type Platform } from './index'

export interface PlatformChoice {
  platform: Platform & { ble: LazyCentral }
  /** Simulation builds in a browser: loads the simulated central in use (developer panel, test hooks). */
  loadSimulator?: () => Promise<SimulatedCentral>
}

async function simulator(beforeLocationPrompt: () => Promise<void>): Promise<SimulatedCentral> {
  const [{ createSimulatedCentral }, { simulatedOptionsFromQuery }] = await Promise.all([
    import('./ble/simulated/central'),
    import('./ble/simulated/urlOptions'),
  ])
  // Benchmarks ask for a crowd of advertisers or a radio seed through the page address (?simCrowd=500).
  return createSimulatedCentral({ ...simulatedOptionsFromQuery(window.location.search), beforeLocationPrompt })
}

export async function createPlatform(config: AppConfig): Promise<PlatformChoice> {
  const native = nativeShellOs() !== undefined
  const feedback = maskedAtOnce(
    lazyImplementation<Feedback>(() => import('./feedback/web').then((m) => m.createIonicFeedback()), [
      'toast',
      'showLoading',
      'hideLoading',
      'modal',
      'actionSheet',
    ]),
  )
  const mediaMethods = ['pickImage', 'pickDate', 'pickArea', 'copyText'] as const
  // Runs at a scan, long after start-up has installed the platform and registered the text; its
  // code comes then (only a phone that needs the location prompt asks for it).
  const explainLocation = () =>
    import('./system/explanation').then((m) => m.explainPermission(feedback, installedPlatform().system.permissionExplanation()))
  // __SIMULATION__ is a build constant: a release build has no simulator to load.
  const simulated = __SIMULATION__ && !native && config.ble === 'simulated'
  const ble = simulated
    ? lazyCentral(() => simulator(explainLocation))
    : lazyCentral(() => import('./ble/capacitor').then((m) => m.createCapacitorCentral(undefined, { ...m.phoneLocationNeeds, explain: explainLocation })))
  const loadSimulator = simulated ? () => ble.ready() as Promise<SimulatedCentral> : undefined
  // A simulation build's phone may present itself as iOS for one page load (?simOs=ios).
  const simOs = simulated ? simulatedOsFromQuery(window.location.search, config.simOs) : config.simOs
  // The radio's permissions and switches load with the central they belong to.
  const radio = lazyImplementation<RadioDiagnostics>(
    () =>
      loadSimulator
        ? Promise.all([loadSimulator(), import('./ble/simulated/diagnostics')]).then(([sim, m]) => m.createSimulatedDiagnostics(sim, simOs))
        : import('./ble/capacitorDiagnostics').then((m) => m.createPhoneDiagnostics(() => ble.openAdapter())),
    ['scanPermission', 'permissionGranted', 'requestPermission', 'locationServicesOn', 'fixes', 'apply'],
  )
  if (native) {
    const [{ createNativeStorage }, { createNativeSecureStorage }, { createNativeHttp }, { createNativeSystem }] = await Promise.all([
      import('./storage/native'),
      import('./secure/native'),
      import('./http/native'),
      import('./system/native'),
    ])
    const secure = createNativeSecureStorage()
    return {
      loadSimulator,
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
    loadSimulator,
    platform: {
      storage: createWebStorage(),
      secure: lazyImplementation<SecureStorage>(() => import('./secure/web').then((m) => m.createWebSecureStorage()), ['get', 'set', 'remove']),
      ble,
      radio,
      // The first frame sends nothing: the client loads once it is painted, beside the request layer.
      http: lazyImplementation<HttpClient>(() => import('./http/web').then((m) => m.createFetchHttp()), ['request', 'uploadFile'], firstPaint()),
      feedback,
      system: createWebSystem(simOs),
      media: lazyImplementation<Media>(() => import('./media/web').then((m) => m.createWebMedia()), mediaMethods),
    },
  }
}
