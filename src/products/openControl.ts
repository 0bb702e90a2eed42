// The two shortcuts from product content to a device's control screen: the home tile (the current
// device, the fixed control service) and the product page's tab (the connected device bearing the
// product's name, the last service it lists).
import { openControl, type ConnectedDevices, type OpenControlDeps } from '../devices/openControl'
import { NOT_CONNECTED_TEXT } from '../devices/linkTexts'
import { buildControlParam } from './controlParam'

type ShortcutDeps = Omit<OpenControlDeps, 'store'>

/** Home tile "控制设备": the current device, always through the maker's control service. */
export function openCurrentDeviceControl(store: ConnectedDevices, deps: ShortcutDeps): Promise<string | undefined> {
  return openControl({ device: () => true, notConnected: '请先连接设备', param: buildControlParam }, { ...deps, store })
}

/** Product page tab "控制设备": the first connected device named exactly as the product's devices. */
export function openProductDeviceControl(store: ConnectedDevices, deviceName: string | undefined, deps: ShortcutDeps): Promise<string | undefined> {
  return openControl(
    {
      // Accessories carry no device name; no connected device can be theirs.
      device: (d) => Boolean(deviceName) && d.name === deviceName,
      notConnected: NOT_CONNECTED_TEXT,
      service: (services) => services[services.length - 1]?.uuid,
      param: buildControlParam,
    },
    { ...deps, store },
  )
}
