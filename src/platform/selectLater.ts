// The rest of the platform, chosen with the rest of start-up (rest() in main.ts), right after the
// first frame: the BLE central (the simulator in a simulation build, never on a phone; else the
// radio), the radio's permissions and switches, requests in a browser, the overlays, the pickers
// and the browser's protected storage. Apart from the browser's requests, none of them is part of
// this download: each loads on first use, the simulator also right after the first frame
// (start-up asks for it).
import type { AppConfig } from '../config'
import type { WebBluetooth } from './ble/capacitor'
import type { RadioDiagnostics } from './ble/diagnostics'
import { lazyCentral } from './ble/lazy'
import { sessionSimulatedOs } from './ble/simulated/osOption'
import type { SimulatedCentral } from './ble/simulated/central'
import type { Feedback } from './feedback'
import { loadWebFeedback } from './feedback/load'
import { maskedAtOnce } from './feedback/touchMask'
import { createFetchHttp } from './http/web'
import { completePlatform, platform } from './index'
import { lazyImplementation } from './lazy'
import type { Media } from './media'
import { nativeShellOs } from './nativeShell'
import type { SecureStorage } from './secure'

async function simulator(beforeLocationPrompt: () => Promise<void>): Promise<SimulatedCentral> {
  const [{ createSimulatedCentral }, { simulatedOptionsFromQuery }] = await Promise.all([
    import('./ble/simulated/central'),
    import('./ble/simulated/urlOptions'),
  ])
  // Benchmarks ask for a crowd of advertisers or a radio seed through the page address (?simCrowd=500).
  return createSimulatedCentral({ ...simulatedOptionsFromQuery(window.location.search), beforeLocationPrompt })
}

/**
 * Installs the rest of the platform. Simulation builds in a browser get the loader of the
 * simulated central in use (developer panel, test hooks).
 */
export function selectRest(config: AppConfig): { loadSimulator?: () => Promise<SimulatedCentral> } {
  const native = nativeShellOs() !== undefined
  const feedback = maskedAtOnce(
    lazyImplementation<Feedback>(() => loadWebFeedback().then((m) => m.createWebFeedback()), [
      'toast',
      'showLoading',
      'hideLoading',
      'modal',
      'actionSheet',
    ]),
  )
  const mediaMethods = ['pickImage', 'pickDate', 'pickArea', 'copyText'] as const
  // Runs at a scan, long after start-up has registered the text; its code comes then (only a
  // phone that needs the location prompt asks for it).
  const explainLocation = () =>
    import('./system/explanation').then((m) => m.explainPermission(feedback, platform().system.permissionExplanation()))
  // __SIMULATION__ is a build constant: a release build has no simulator to load.
  const simulated = __SIMULATION__ && !native && config.ble === 'simulated'
  // An iPhone asks for Bluetooth with the system's own prompt: no location explanation comes first.
  const ble = simulated
    ? lazyCentral(() => simulator(sessionSimulatedOs(config.simOs) === 'ios' ? async () => undefined : explainLocation))
    : native
      ? lazyCentral(() => import('./ble/capacitor').then((m) => m.createCapacitorCentral(undefined, { ...m.phoneLocationNeeds, explain: explainLocation })))
      : // A release build in a browser: the plugin on the page's Web Bluetooth, devices from the browser's chooser.
        lazyCentral(
          () =>
            import('./ble/capacitor').then((m) =>
              m.createCapacitorCentral(undefined, { ...m.phoneLocationNeeds, explain: explainLocation }, {
                bluetooth: () => (navigator as { bluetooth?: WebBluetooth }).bluetooth,
                tapped: () => navigator.userActivation?.isActive ?? true,
              }),
            ),
          'chooser',
        )
  const loadSimulator = simulated ? () => ble.ready() as Promise<SimulatedCentral> : undefined
  // The radio's permissions and switches load with the central they belong to.
  const radio = lazyImplementation<RadioDiagnostics>(
    () =>
      loadSimulator
        ? Promise.all([loadSimulator(), import('./ble/simulated/diagnostics')]).then(([sim, m]) =>
            m.createSimulatedDiagnostics(sim, sessionSimulatedOs(config.simOs)),
          )
        : import('./ble/capacitorDiagnostics').then((m) => m.createPhoneDiagnostics(() => ble.openAdapter())),
    ['scanPermission', 'permissionGranted', 'requestPermission', 'locationServicesOn', 'fixes', 'apply'],
  )
  const media = lazyImplementation<Media>(() => (native ? import('./media/native').then((m) => m.createNativeMedia()) : import('./media/web').then((m) => m.createWebMedia())), mediaMethods)
  // A phone's storage, protected storage and requests are there from the start (its storage reads
  // the session from the Keychain/Keystore before the app mounts).
  const web = native
    ? {}
    : {
        secure: lazyImplementation<SecureStorage>(() => import('./secure/web').then((m) => m.createWebSecureStorage()), ['get', 'set', 'remove']),
        // The home tab's requests use the client at once: it comes in this download, beside the
        // request layer (a phone carries it unused, some 0.7 kB).
        http: createFetchHttp(),
      }
  completePlatform({ ble, radio, feedback, media, ...web })
  return { loadSimulator }
}
