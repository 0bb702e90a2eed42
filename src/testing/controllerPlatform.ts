// A stand-in for the parts of the platform the controller screens use: an in-memory storage, a
// central that can be told to refuse writes, take time over them or lose its link, and the
// recording feedback. Writes and what the user saw land in one ordered log, so a test can check
// what happened in which order.
import { BleError, BleErrorCode, type ConnectionStateEvent } from '@/platform/ble/central'
import { createMemoryStorage } from '@/platform/storage/memory'
import { frameHex } from '@/devices/controller/frames'
import { recordingFeedback } from './feedback'

export interface FakeWrite {
  deviceId: string
  serviceId: string
  characteristicId: string
  hex: string
  /** When the write completed, as the device would have it (Date.now() under fake timers). */
  at: number
}

export function fakeControllerPlatform() {
  const log: string[] = []
  const writes: FakeWrite[] = []
  let failures: { skip: number; count: number; code: number } = { skip: 0, count: 0, code: 10003 }
  const storage = createMemoryStorage()
  const listeners = new Set<(e: ConnectionStateEvent) => void>()
  const lost = new Set<string>()
  /** Time each write takes, in order of the writes; 0 once the list is used up. */
  let writeMs: number[] = []
  let writeCount = 0
  const inFlight = new Set<(e: BleError) => void>()
  const feedback = recordingFeedback((s) => {
    if (s.kind === 'loading') log.push(`loading ${s.options.title ?? ''}`)
    else if (s.kind === 'hide') log.push('hideLoading')
    else if (s.kind === 'toast') log.push(`toast ${s.options.title}${s.options.icon && s.options.icon !== 'none' ? ` (${s.options.icon})` : ''}${s.options.mask ? ' [blocks touches]' : ''}`)
    else log.push(s.kind)
  })
  const platform = {
    storage,
    ble: {
      async write(deviceId: string, serviceId: string, characteristicId: string, value: ArrayBuffer): Promise<void> {
        const hex = frameHex(new Uint8Array(value))
        if (lost.has(deviceId)) {
          log.push(`refused ${hex}`)
          throw new BleError(BleErrorCode.NO_CONNECTION)
        }
        const ms = writeMs[writeCount++] ?? 0
        if (ms > 0) {
          await new Promise<void>((resolve, reject) => {
            const fail = (e: BleError) => {
              clearTimeout(timer)
              reject(e)
            }
            const timer = setTimeout(() => {
              inFlight.delete(fail)
              resolve()
            }, ms)
            inFlight.add(fail)
          })
        }
        if (failures.skip === 0 && failures.count > 0) {
          failures.count--
          log.push(`refused ${hex}`)
          throw new BleError(failures.code)
        }
        if (failures.skip > 0) failures.skip--
        writes.push({ deviceId, serviceId, characteristicId, hex, at: Date.now() })
        log.push(`write ${hex}`)
      },
      onConnectionStateChange(cb: (e: ConnectionStateEvent) => void): () => void {
        listeners.add(cb)
        return () => listeners.delete(cb)
      },
    },
    feedback,
  }
  return {
    platform,
    storage,
    feedback,
    log,
    writes,
    /** Lets `after` writes through, then refuses the next `count`. */
    failWrites(count: number, after = 0, code = 10003): void {
      failures = { skip: after, count, code }
    },
    /** The next writes take these many ms each, in order. */
    writeTimes(ms: number[]): void {
      writeMs = ms
      writeCount = 0
    },
    /** The device loses its link: a write in flight fails, later ones find no connection. */
    drop(deviceId: string): void {
      lost.add(deviceId)
      log.push(`drop ${deviceId}`)
      for (const fail of [...inFlight]) fail(new BleError(BleErrorCode.CONNECTION_FAIL))
      inFlight.clear()
      for (const cb of [...listeners]) cb({ deviceId, connected: false })
    },
    listenerCount: () => listeners.size,
  }
}
