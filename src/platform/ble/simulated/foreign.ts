// Someone else's device: it shows up in scans and can be connected, but speaks nothing we send.

import type { DeviceFixture } from './fixtures'
import { VirtualDevice, type HandleResult } from './virtualDevice'

export interface ForeignState {
  /** Bytes written to it, all of them refused. */
  refusedWrites: number
}

export class ForeignDevice extends VirtualDevice<ForeignState> {
  private refused = 0

  constructor(fixture: DeviceFixture, clock: () => number) {
    super(fixture, clock)
  }

  state(): ForeignState {
    return { refusedWrites: this.refused }
  }

  protected handle(): HandleResult {
    this.refused++
    return { accepted: false, reason: 'not a device of ours: frame ignored' }
  }
}
