// window.__tessaroSim: how browser tests and benchmarks look into the virtual devices and push
// them around. Installed by start-up in simulation mode only. Keep its shape stable.

import type { SimulatedCentral } from './central'
import type { VirtualKind } from './fixtures'
import type { FrameLogEntry, TooCloseFrame } from './virtualDevice'

export interface SimDeviceView {
  deviceId: string
  name: string
  kind: VirtualKind
  connected: boolean
  writes: FrameLogEntry[]
  rejected: FrameLogEntry[]
  /** Frames that reached a controller less than 200 ms after the one before (empty for other kinds). */
  tooClose: TooCloseFrame[]
  state: object
}

export interface TessaroSimHook {
  devices(): SimDeviceView[]
  drop(deviceId: string): void
  setAdapter(available: boolean): void
  setLocationPermission(granted: boolean): void
  failWrites(deviceId: string, count: number, errCode: number): void
  setBattery(deviceId: string, percent: number): void
  clearWrites(): void
  setLocationServices(on: boolean): void
  /** Out of range: the device is neither heard nor reachable. */
  setInRange(deviceId: string, inRange: boolean): void
  /** The device turns every connect away (code 10003). */
  refuseConnect(deviceId: string, refuse: boolean): void
  /** The device takes frames and answers none (a fan that ignores its battery query). */
  setSilent(deviceId: string, silent: boolean): void
}

declare global {
  interface Window {
    __tessaroSim?: TessaroSimHook
  }
}

const logCopy = (log: readonly FrameLogEntry[]): FrameLogEntry[] => log.map(({ hex, at }) => ({ hex, at }))

export function createTestHook(central: SimulatedCentral): TessaroSimHook {
  return {
    devices: () =>
      central.virtualDevices().map((d) => ({
        deviceId: d.deviceId,
        name: d.name,
        kind: d.kind,
        connected: d.connected,
        writes: logCopy(d.writes),
        rejected: logCopy(d.rejected),
        tooClose: d.tooClose.map(({ hex, at, gapMs }) => ({ hex, at, gapMs })),
        state: d.state(),
      })),
    drop: (deviceId) => central.drop(deviceId),
    setAdapter: (available) => central.setAdapter(available),
    setLocationPermission: (granted) => central.setLocationPermission(granted),
    failWrites: (deviceId, count, errCode) => central.failWrites(deviceId, count, errCode),
    setBattery: (deviceId, percent) => central.setBattery(deviceId, percent),
    clearWrites: () => central.clearWrites(),
    setLocationServices: (on) => central.setLocationServices(on),
    setInRange: (deviceId, inRange) => central.setInRange(deviceId, inRange),
    refuseConnect: (deviceId, refuse) => central.refuseConnect(deviceId, refuse),
    setSilent: (deviceId, silent) => central.setSilent(deviceId, silent),
  }
}

let installed: SimulatedCentral | undefined

/** The central the hook was installed for; the developer panel watches it. */
export function installedCentral(): SimulatedCentral | undefined {
  return installed
}

export function installTestHook(central: SimulatedCentral, target: Window = window): TessaroSimHook {
  const hook = createTestHook(central)
  installed = central
  target.__tessaroSim = hook
  return hook
}
