// Start-up wiring of the devices feature: the app's show hook installs the connection listener.
import { setConnectionListenerInstaller } from '../app/lifecycle'
import { platform } from '../platform'
import { requestsLater } from '../request/later'
import { useAppStore } from '../store'
import { createConnectionTracker, type ConnectionTracker } from './connectionTracker'
import { useReconnector } from './reconnectService'

let tracker: ConnectionTracker | undefined

setConnectionListenerInstaller((isIOS) => {
  tracker ??= createConnectionTracker({
    ble: platform().ble,
    store: useAppStore(),
    report: (id, name, type) => requestsLater().then((r) => r.deviceIndexFunc(id, name, type)),
    reconnect: useReconnector(),
  })
  tracker.install(isIOS)
})
