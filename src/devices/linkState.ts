// The link of the device a control screen drives, as the screen shows it: the device's name,
// "已连接" / "已断开" / "正在重新连接…", and whether a write can go out now.
import { computed, onUnmounted, type ComputedRef } from 'vue'
import { onHide, onShow } from '../composables/usePageLifecycle'
import { useAppStore } from '../store'
import type { DeviceRecord } from '../types'
import { NOT_CONNECTED_TEXT, RECONNECTING_TAP_TEXT } from './linkTexts'
import { linkPhase, type LinkPhase } from './reconnect'
import { useReconnector } from './reconnectService'

export { useReconnector }

export const LINK_TEXT: Record<LinkPhase, string> = {
  connected: '已连接',
  down: '已断开',
  reconnecting: '正在重新连接…',
}

export interface DeviceLink {
  /** The device's name, or "" before the screen knows its device. */
  name: ComputedRef<string>
  phase: ComputedRef<LinkPhase>
  text: ComputedRef<string>
  linked: ComputedRef<boolean>
}

export interface LinkRules {
  /** Whether the store lists the device as connected (the connection listener keeps it true to the radio). */
  linked(deviceId: string): boolean
  /** What a tap on a writing control says while the device has no link. */
  downText(deviceId: string): string
  /** Whether a screen keeps a device it lost, because the app is bringing it back. */
  keep(deviceId: string): boolean
}

/** The rules both control screens follow for their device's link. */
export function useLinkRules(): LinkRules {
  const store = useAppStore()
  const r = useReconnector()
  const linked = (id: string): boolean => id !== '' && store.connectedBlueDeviceList.some((d) => d.deviceId === id)
  return {
    linked,
    downText: (id) => (r.pending(id) ? RECONNECTING_TAP_TEXT : NOT_CONNECTED_TEXT),
    keep: (id) => !linked(id) && r.pending(id),
  }
}

/**
 * For a control screen: follows its device's link, and holds the device for the automatic
 * reconnect while the screen is in front. `device` is the record the screen drives.
 */
export function useDeviceLink(device: () => DeviceRecord | undefined): DeviceLink {
  const r = useReconnector()
  const rules = useLinkRules()
  const linked = computed(() => rules.linked(device()?.deviceId ?? ''))
  const phase = computed(() => linkPhase(r, linked.value, device()?.deviceId ?? ''))
  const hold = (): void => {
    const record = device()
    if (record) r.hold(record)
  }
  const release = (): void => {
    const id = device()?.deviceId
    if (id !== undefined) r.release(id)
  }
  onShow(hold)
  onHide(release)
  onUnmounted(release)
  return {
    name: computed(() => device()?.name || device()?.localName || ''),
    phase,
    text: computed(() => LINK_TEXT[phase.value]),
    linked,
  }
}
