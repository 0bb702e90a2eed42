// The connection check screen's logic: runs the check against the platform's radio, offers the
// fixes of a failed step, and hands a device that passed to the app as the search screen would.
import { computed, reactive } from 'vue'
import { controlRouteFor } from '../controlRoute'
import { platform } from '../../platform'
import type { BleDevice } from '../../platform/ble/central'
import type { RadioFix } from '../../platform/ble/diagnostics'
import type { KeyValueStorage } from '../../platform/storage'
import { accordNameMode } from '../../request/mixin/mixin'
import { navigateTo } from '../../router/navigation'
import { useAppStore } from '../../store'
import type { DeviceRecord } from '../../types'
import { onAppHide, onAppShow } from '../../utils/appState'
import { msg } from '../../utils/util'
import { NOT_CONNECTED_TEXT } from '../linkTexts'
import { openControl } from '../openControl'
import { PICTURE_MAP_KEY, pictureFor } from '../pictures'
import { createCheckState, createConnectionCheck, realTimers, type HeardDevice } from './runner'

/** How long the server may take to name the maker's devices before the names kept from last time serve. */
const NAMES_WAIT_MS = 4000

/** The name fragments the search screen stored with their pictures the last time it ran. */
export function storedNames(storage: KeyValueStorage): string[] {
  const map = storage.get<unknown>(PICTURE_MAP_KEY)
  if (typeof map !== 'object' || map === null || Array.isArray(map)) return []
  return Object.keys(map).filter((k) => k !== '')
}

async function makerNames(storage: KeyValueStorage): Promise<string[]> {
  let timer: ReturnType<typeof setTimeout> | undefined
  try {
    const answer = await Promise.race([
      accordNameMode<unknown>(),
      new Promise<undefined>((resolve) => (timer = setTimeout(() => resolve(undefined), NAMES_WAIT_MS))),
    ])
    const data = answer?.data
    const names = Array.isArray(data) ? data.filter((n): n is string => typeof n === 'string' && n !== '') : []
    if (names.length) return names
  } catch {
    // The token was refused; the request layer has said so. The names kept from last time serve.
  } finally {
    clearTimeout(timer)
  }
  return storedNames(storage)
}

/** Fixes that answer inside the app (a system prompt); after them the check runs again at once. */
const PROMPT_FIXES: readonly RadioFix[] = ['enableBluetooth', 'requestPermission']
/**
 * The other fixes open a page of the system's settings, and the check runs again when the user
 * comes back from it. A phone that did not leave the app within this time changed the setting in
 * place (or has no such page): the check runs again then.
 */
const SETTINGS_LEAVE_MS = 1500

export function useConnectionCheck() {
  const store = useAppStore()
  const p = platform()
  const state = reactive(createCheckState())
  let handed: DeviceRecord | undefined

  function handOver(device: BleDevice): void {
    const record: DeviceRecord = { ...device, url: controlRouteFor(device.advertisData), pic: pictureFor(device.name, p.storage) }
    handed = record
    store.connectBluetooth(record)
  }

  const check = createConnectionCheck({ central: p.ble, radio: p.radio, timers: realTimers, targetNames: () => makerNames(p.storage), handOver }, state)

  const running = computed(() => state.phase === 'running')

  function start(): void {
    if (state.phase === 'running') return
    handed = undefined
    void check.run()
  }

  async function fix(f: RadioFix): Promise<void> {
    try {
      await p.radio.apply(f)
    } catch {
      msg('此手机无法直接打开，请到系统设置中操作')
      return
    }
    if (PROMPT_FIXES.includes(f)) start()
    else rerunOnReturn()
  }

  let waitingReturn: (() => void) | undefined
  function rerunOnReturn(): void {
    waitingReturn?.()
    let left = false
    const stops = [
      onAppHide(() => (left = true)),
      onAppShow(() => {
        done()
        start()
      }),
    ]
    const timer = setTimeout(() => {
      if (left) return
      done()
      start()
    }, SETTINGS_LEAVE_MS)
    function done(): void {
      clearTimeout(timer)
      stops.forEach((stop) => stop())
      waitingReturn = undefined
    }
    waitingReturn = done
  }

  function choose(choice: HeardDevice): void {
    check.choose(choice.deviceId)
  }

  /** The device that passed, in its control screen. */
  async function openDevice(): Promise<void> {
    if (!handed) return
    const { deviceId } = handed
    await openControl(
      { device: (r) => r.deviceId === deviceId, notConnected: NOT_CONNECTED_TEXT, unreachable: '设备没有回应，请重新检测' },
      { ble: p.ble, store, navigate: navigateTo, notice: (text) => msg(text) },
    )
  }

  return {
    state,
    running,
    start,
    cancel: () => {
      waitingReturn?.()
      return check.cancel()
    },
    fix,
    choose,
    openDevice,
  }
}
