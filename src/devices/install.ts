// The app-wide connection-state listener, which the app's show hook installs (once; a later show
// only installs it again on the same tracker).
import { platform } from '../platform'
import { deviceIndexFunc } from '../request/mixin/startOperations'
import { useAppStore } from '../store'
import { createConnectionTracker, type ConnectionTracker } from './connectionTracker'
import { useReconnector } from './reconnectService'

let tracker: ConnectionTracker | undefined

export function installConnectionListener(isIOS: boolean): void {
  tracker ??= createConnectionTracker({
    ble: platform().ble,
    store: useAppStore(),
    report: (id, name, type) => deviceIndexFunc(id, name, type),
    reconnect: useReconnector(),
  })
  tracker.install(isIOS)
}
