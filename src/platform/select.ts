// Picks the implementations once at start-up: Capacitor plugins on a phone, browser APIs on the
// web, with the simulated BLE central unless the build asks for the real radio.
import { Capacitor } from '@capacitor/core'
import type { AppConfig } from '../config'
import type { BleCentral } from './ble/central'
import type { Platform } from './index'

export interface PlatformChoice {
  platform: Platform
  /** The simulated central, when it is the one in use (the developer panel and test hook need it). */
  simulated?: import('./ble/simulated/central').SimulatedCentral
}

export async function createPlatform(config: AppConfig): Promise<PlatformChoice> {
  const native = Capacitor.isNativePlatform()
  const { createIonicFeedback } = await import('./feedback/web')
  let ble: BleCentral
  let simulated: PlatformChoice['simulated']
  if (native || config.ble === 'device') {
    const { createCapacitorCentral } = await import('./ble/capacitor')
    ble = createCapacitorCentral()
  } else {
    const sim = await import('./ble/simulated/central')
    simulated = sim.createSimulatedCentral()
    ble = simulated
  }
  if (native) {
    const [{ createNativeStorage }, { createNativeSecureStorage }, { createFetchHttp }, { createNativeHttp }, { createNativeSystem }, { createNativeMedia }] =
      await Promise.all([
        import('./storage/native'),
        import('./secure/native'),
        import('./http/web'),
        import('./http/native'),
        import('./system/native'),
        import('./media/native'),
      ])
    void createFetchHttp
    return {
      simulated,
      platform: {
        storage: await createNativeStorage(),
        secure: createNativeSecureStorage(),
        ble,
        http: createNativeHttp(),
        feedback: createIonicFeedback(),
        system: createNativeSystem(),
        media: createNativeMedia(),
      },
    }
  }
  const [{ createWebStorage }, { createWebSecureStorage }, { createFetchHttp }, { createWebSystem }, { createWebMedia }] = await Promise.all([
    import('./storage/web'),
    import('./secure/web'),
    import('./http/web'),
    import('./system/web'),
    import('./media/web'),
  ])
  return {
    simulated,
    platform: {
      storage: createWebStorage(),
      secure: createWebSecureStorage(),
      ble,
      http: createFetchHttp(),
      feedback: createIonicFeedback(),
      system: createWebSystem(config.simOs),
      media: createWebMedia(),
    },
  }
}
