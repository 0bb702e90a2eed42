// A ten-channel click controller of either generation. It keeps what the frames set, so a person
// (or a browser test) can see what a controller screen really told it.

import { decodeControllerFrame, type ControllerCommand } from './decoders'
import type { DeviceFixture } from './fixtures'
import { VirtualDevice, type FrameLogEntry, type HandleResult } from './virtualDevice'

/**
 * The controllers need this much time between two frames; one that comes sooner is still read,
 * but flagged, so that a screen writing too fast shows up in the developer panel and the tests.
 */
export const MIN_FRAME_GAP_MS = 200

export type RunState = 'stopped' | 'running' | 'paused'

export interface ClickSetting {
  seconds: number
  count: number
}

export interface ControllerState {
  generation: 1 | 2
  /** Click heads 1 to 10 at index 0 to 9; null until a frame sets one. */
  heads: (ClickSetting | null)[]
  batch: ClickSetting | null
  random: { low: number; high: number } | null
  cycle: { seconds: number } | null
  timer: { hour: number; minute: number } | null
  run: RunState
  /** The clock as last synced (seconds since 1970) and the header that sync came with. */
  clock: { seconds: number; header: number } | null
}

const blankSettings = (): Omit<ControllerState, 'generation' | 'run' | 'clock'> => ({
  heads: Array.from({ length: 10 }, () => null),
  batch: null,
  random: null,
  cycle: null,
  timer: null,
})

export class ControllerDevice extends VirtualDevice<ControllerState> {
  private current: ControllerState

  constructor(
    fixture: DeviceFixture,
    clock: () => number,
    readonly generation: 1 | 2,
  ) {
    super(fixture, clock)
    this.current = { generation, ...blankSettings(), run: 'stopped', clock: null }
  }

  /** Arrival of the frame before, on this link. */
  private lastArrival: number | undefined

  override linkUp(): void {
    super.linkUp()
    this.lastArrival = undefined
  }

  protected override arrived(entry: FrameLogEntry): void {
    if (this.lastArrival !== undefined && entry.at - this.lastArrival < MIN_FRAME_GAP_MS) {
      this.noteTooClose({ ...entry, gapMs: entry.at - this.lastArrival })
    }
    this.lastArrival = entry.at
  }

  state(): ControllerState {
    return structuredClone(this.current)
  }

  protected handle(bytes: Uint8Array): HandleResult {
    const decoded = decodeControllerFrame(this.generation, bytes)
    if (!decoded.ok) return { accepted: false, reason: decoded.reason }
    this.apply(decoded.command)
    return { accepted: true }
  }

  private apply(cmd: ControllerCommand): void {
    const s = this.current
    switch (cmd.kind) {
      case 'channel':
        s.heads[cmd.channel - 1] = { seconds: cmd.seconds, count: cmd.count }
        break
      case 'batch':
        s.batch = { seconds: cmd.seconds, count: cmd.count }
        break
      case 'random':
        s.random = { low: cmd.low, high: cmd.high }
        break
      case 'circulate':
        s.cycle = { seconds: cmd.seconds }
        break
      case 'timer':
        s.timer = { hour: cmd.hour, minute: cmd.minute }
        break
      case 'timeSync':
        s.clock = { seconds: cmd.seconds, header: cmd.header }
        break
      case 'run':
        if (cmd.op === 'start') s.run = 'running'
        else if (cmd.op === 'pause') s.run = 'paused'
        else {
          // A reset stops the heads and forgets every setting, like the screen that empties its records.
          Object.assign(s, blankSettings())
          s.run = 'stopped'
        }
        break
    }
  }
}
