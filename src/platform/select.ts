// Picks the implementations the first frame needs once at start-up: Capacitor plugins on a phone,
// browser APIs on the web. That is the storage and the system's facts; the rest of the platform
// follows with the rest of start-up (selectLater.ts).
import type { AppConfig } from '../config'
import { sessionSimulatedOs } from './ble/simulated/osOption'
import { startingPlatform, type Platform } from './index'
import { nativeShellOs } from './nativeShell'
import { createWebStorage } from './storage/web'
import { createWebSystem } from './system/web'

export async function createPlatform(config: AppConfig): Promise<Platform> {
  if (nativeShellOs()) {
    const [{ createNativeStorage }, { createNativeSecureStorage }, { createNativeHttp }, { createNativeSystem }] = await Promise.all([
      import('./storage/native'),
      import('./secure/native'),
      import('./http/native'),
      import('./system/native'),
    ])
    const secure = createNativeSecureStorage()
    // token and tokenData are read from the Keychain/Keystore here, before the app mounts.
    return startingPlatform({ storage: await createNativeStorage(secure), secure, http: createNativeHttp(), system: createNativeSystem() })
  }
  // A simulation build's phone may present itself as iOS for the page session (?simOs=ios);
  // __SIMULATION__ is a build constant.
  const simulated = __SIMULATION__ && config.ble === 'simulated'
  return startingPlatform({ storage: createWebStorage(), system: createWebSystem(simulated ? sessionSimulatedOs(config.simOs) : config.simOs) })
}
