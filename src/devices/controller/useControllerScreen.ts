// Wires the controller logic to the screen's life: the load parameter once, the saved settings of
// the current device every time the screen comes to the front, and the device's link.
import { onLoad, onShow } from '@/composables/usePageLifecycle'
import { currentDevice, useAppStore } from '@/store'
import type { ControllerGeneration, DeviceRecord } from '@/types'
import { useDeviceLink, useLinkRules, type DeviceLink } from '../linkState'
import { createControllerScreen, type ControllerScreen } from './controllerScreen'

export type LinkedControllerScreen = ControllerScreen & { link: DeviceLink }

/** Call from the route's own screen component: the page hooks belong to it. */
export function useControllerScreen(generation: ControllerGeneration): LinkedControllerScreen {
  const store = useAppStore()
  const screen = createControllerScreen(generation, {
    currentDeviceId: () => currentDevice(store)?.deviceId,
    link: useLinkRules(),
  })
  // The record of the device the screen drives: it leaves the store's connected list at a drop.
  let driven: DeviceRecord | undefined
  const device = (): DeviceRecord | undefined => {
    const id = screen.state.deviceId
    if (id === '') return undefined
    const listed = store.connectedBlueDeviceList.find((r) => r.deviceId === id)
    if (listed) driven = listed
    return driven?.deviceId === id ? driven : store.notConnectedBlueDeviceList.find((r) => r.deviceId === id)
  }
  onLoad((query) => screen.load(query))
  onShow(() => screen.show())
  const link = useDeviceLink(device)
  return Object.assign(screen, { link })
}
