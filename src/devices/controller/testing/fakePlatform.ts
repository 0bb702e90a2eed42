// A stand-in for the parts of the platform the controller screens use: an in-memory storage, a
// central that can be told to refuse writes, and feedback that records what the user would see.
// Everything lands in one ordered log so a test can check what happened in which order.
import { BleError } from '@/platform/ble/central'
import type { LoadingOptions, ToastOptions } from '@/platform/feedback'
import { createMemoryStorage } from '@/platform/storage/memory'
import { frameHex } from '../frames'


export interface FakeWrite {
  deviceId: string
  serviceId: string
  characteristicId: string
  hex: string
  at: number
}

export function createFakePlatform() {
  const log: string[] = []
  const writes: FakeWrite[] = []
  let failures: { skip: number; count: number; code: number } = { skip: 0, count: 0, code: 10003 }
  const storage = createMemoryStorage()
  const platform = {
    storage,
    ble: {
      async write(deviceId: string, serviceId: string, characteristicId: string, value: ArrayBuffer): Promise<void> {
        const hex = frameHex(new Uint8Array(value))
        if (failures.skip === 0 && failures.count > 0) {
          failures.count--
          log.push(`refused ${hex}`)
          throw new BleError(failures.code)
        }
        if (failures.skip > 0) failures.skip--
        writes.push({ deviceId, serviceId, characteristicId, hex, at: Date.now() })
        log.push(`write ${hex}`)
      },
    },
    feedback: {
      async showLoading(o?: LoadingOptions): Promise<void> {
        log.push(`loading ${o?.title ?? ''}`)
      },
      async hideLoading(): Promise<void> {
        log.push('hideLoading')
      },
      async toast(o: ToastOptions): Promise<void> {
        log.push(`toast ${o.title}${o.icon && o.icon !== 'none' ? ` (${o.icon})` : ''}${o.mask ? ' [blocks touches]' : ''}`)
      },
    },
  }
  return {
    platform,
    storage,
    log,
    writes,
    /** Lets `after` writes through, then refuses the next `count`. */
    failWrites(count: number, after = 0, code = 10003): void {
      failures = { skip: after, count, code }
    },
  }
}
