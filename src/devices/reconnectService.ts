// The app's one reconnect service, made on first use: the connection listener feeds it, the
// control screens hold their devices in it, the management screen stops it for a device.
import { platform } from '../platform'
import { useAppStore } from '../store'
import { onAppHide, onAppShow } from '../utils/appState'
import { createReconnector, type Reconnector } from './reconnect'

let reconnector: { store: object; service: Reconnector; stop: () => void } | undefined

/** The one reconnect service of the run (one per store); it tries only while the app is in front. */
export function useReconnector(): Reconnector {
  const store = useAppStore()
  if (reconnector?.store !== store) {
    reconnector?.stop()
    const service = createReconnector({ ble: platform().ble, store })
    const stops = [onAppHide(() => service.pause()), onAppShow(() => service.resume())]
    reconnector = { store, service, stop: () => stops.forEach((s) => s()) }
  }
  return reconnector.service
}
