// What every virtual device has in common: its GATT table, its link, the notifications a central
// has switched on, and the log of frames it accepted or refused.

import { toHex } from './decoders'
import type { CharacteristicFixture, DeviceFixture, ServiceFixture, VirtualKind } from './fixtures'

export interface FrameLogEntry {
  hex: string
  at: number
}

/** A frame that reached a controller sooner than its minimum spacing after the one before. */
export interface TooCloseFrame extends FrameLogEntry {
  /** ms since the frame before it arrived. */
  gapMs: number
}

export interface RejectedFrame extends FrameLogEntry {
  /** Why the device refused it; shown in the developer panel. */
  reason: string
}

/** A value the device sends back on one of its characteristics. */
export interface OutgoingValue {
  characteristicId: string
  value: Uint8Array
}

export type HandleResult = { accepted: true; replies?: OutgoingValue[] } | { accepted: false; reason: string }

// Long benchmark runs must not grow the logs without end; the newest frames are the ones that matter.
const LOG_LIMIT = 2000

const sameUuid = (a: string, b: string): boolean => a.toUpperCase() === b.toUpperCase()

export abstract class VirtualDevice<S extends object = object> {
  connected = false
  /** Out of range: not heard, not reachable. */
  inRange = true
  /** Turns every connect away (held by another phone, say). */
  refusesConnect = false
  /** Takes frames but never answers them. */
  silent = false
  writes: FrameLogEntry[] = []
  rejected: RejectedFrame[] = []
  /** Frames that came too soon after the one before; only devices with a minimum spacing fill it. */
  tooClose: TooCloseFrame[] = []
  private readonly notifying = new Set<string>()

  constructor(
    readonly fixture: DeviceFixture,
    protected readonly clock: () => number,
  ) {}

  get deviceId(): string {
    return this.fixture.deviceId
  }
  get name(): string {
    return this.fixture.name
  }
  get kind(): VirtualKind {
    return this.fixture.kind
  }
  get reachable(): boolean {
    return this.fixture.reachable !== false && this.inRange
  }

  /** A plain, serialisable copy of what the device currently holds. */
  abstract state(): S

  /** Reads one frame written to the device's write characteristic. */
  protected abstract handle(bytes: Uint8Array): HandleResult

  service(uuid: string): ServiceFixture | undefined {
    return this.fixture.services.find((s) => sameUuid(s.uuid, uuid))
  }

  characteristic(service: ServiceFixture, uuid: string): CharacteristicFixture | undefined {
    return service.characteristics.find((c) => sameUuid(c.uuid, uuid))
  }

  setNotifying(characteristicId: string, on: boolean): void {
    if (on) this.notifying.add(characteristicId.toUpperCase())
    else this.notifying.delete(characteristicId.toUpperCase())
  }

  isNotifying(characteristicId: string): boolean {
    return this.notifying.has(characteristicId.toUpperCase())
  }

  linkUp(): void {
    this.connected = true
    // A fresh link starts with every notification off, as on a real peripheral.
    this.notifying.clear()
  }

  linkDown(): void {
    this.connected = false
    this.notifying.clear()
  }

  /** Takes a write; the frame lands in `writes` or `rejected` and any answers are returned. */
  receive(bytes: Uint8Array): OutgoingValue[] {
    const entry = { hex: toHex(bytes), at: this.clock() }
    this.arrived(entry)
    const result = this.handle(bytes)
    if (result.accepted) {
      push(this.writes, entry)
      return result.replies ?? []
    }
    push(this.rejected, { ...entry, reason: result.reason })
    return []
  }

  clearLog(): void {
    this.writes = []
    this.rejected = []
    this.tooClose = []
  }

  /** Sees every frame as it arrives, before it is read. */
  protected arrived(_entry: FrameLogEntry): void {}

  protected noteTooClose(entry: TooCloseFrame): void {
    push(this.tooClose, entry)
  }
}

function push<T>(log: T[], entry: T): void {
  log.push(entry)
  if (log.length > LOG_LIMIT) log.splice(0, log.length - LOG_LIMIT)
}
