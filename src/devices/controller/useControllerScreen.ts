// Wires the controller logic to the screen's life: the load parameter once, the saved settings of
// the current device every time the screen comes to the front.
import { onLoad, onShow } from '@/composables/usePageLifecycle'
import { currentDevice, useAppStore } from '@/store'
import type { ControllerGeneration } from '@/types'
import { createControllerScreen, type ControllerScreen } from './controllerScreen'

/** Call from the route's own screen component: the page hooks belong to it. */
export function useControllerScreen(generation: ControllerGeneration): ControllerScreen {
  const store = useAppStore()
  const screen = createControllerScreen(generation, { currentDeviceId: () => currentDevice(store)?.deviceId })
  onLoad((query) => screen.load(query))
  onShow(() => screen.show())
  return screen
}
