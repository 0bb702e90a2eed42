// The battery fan: switch, thirteen speeds, three cooling modes, and a battery it reports when asked.

import { batteryReport, decodeFanFrame } from './decoders'
import { NOTIFY_CHARACTERISTIC_ID, type DeviceFixture } from './fixtures'
import { VirtualDevice, type HandleResult } from './virtualDevice'

export interface FanState {
  on: boolean
  /** 0 (stopped) to 12 (full). */
  speed: number
  /** 0 (low) to 2 (high). */
  mode: number
  /** Percent. */
  battery: number
}

export const DEFAULT_BATTERY = 80

export class FanDevice extends VirtualDevice<FanState> {
  // A fan taken out of the box runs at the lowest speed in the mildest mode.
  private current: FanState = { on: true, speed: 1, mode: 0, battery: DEFAULT_BATTERY }

  constructor(fixture: DeviceFixture, clock: () => number) {
    super(fixture, clock)
  }

  state(): FanState {
    return { ...this.current }
  }

  setBattery(percent: number): void {
    if (!Number.isInteger(percent) || percent < 0 || percent > 100) {
      throw new RangeError(`battery level must be a whole percent 0-100, got ${percent}`)
    }
    this.current.battery = percent
  }

  protected handle(bytes: Uint8Array): HandleResult {
    const decoded = decodeFanFrame(bytes)
    if (!decoded.ok) return { accepted: false, reason: decoded.reason }
    const cmd = decoded.command
    switch (cmd.kind) {
      case 'switch':
        this.current.on = cmd.on
        return { accepted: true }
      case 'speed':
        this.current.speed = cmd.value
        return { accepted: true }
      case 'mode':
        this.current.mode = cmd.value
        return { accepted: true }
      case 'batteryQuery':
        return {
          accepted: true,
          replies: [{ characteristicId: NOTIFY_CHARACTERISTIC_ID, value: batteryReport(this.current.battery) }],
        }
    }
  }
}
