/*
 * Checks that the web storage keeps working when the browser's area refuses a read, a write or
 * even to be opened. Two fake areas supply the failures: one with a character limit, one where
 * each method call throws. The tests compare what the storage reads back with what the area really
 * holds, and collect the reported error kinds in a list.
 */
import { describe, expect, it } from 'vitest'
import { createWebStorage } from './web'

/** A storage area that holds `capacity` characters of keys and values, as a browser's does. */
function smallArea(capacity: number): Storage {
  const items = new Map<string, string>()
  const used = () => [...items].reduce((n, [k, v]) => n + k.length + v.length, 0)
  return {
    get length() {
      return items.size
    },
    key: (i) => [...items.keys()][i] ?? null,
    getItem: (k) => items.get(k) ?? null,
    setItem(k, v) {
      // The old value goes back when the new one does not fit, so a refused write leaves the area
      // unchanged.
      const before = items.get(k)
      items.set(k, String(v))
      if (used() > capacity) {
        if (before === undefined) items.delete(k)
        else items.set(k, before)
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
      }
    },
    removeItem: (k) => void items.delete(k),
    clear: () => items.clear(),
  }
}

function deniedArea(): Storage {
  // Whatever property is asked for comes back as a function that throws, so the failure arises at
  // the call, not when the area is obtained.
  return new Proxy({} as Storage, {
    get: () => () => {
      throw new DOMException('Access is denied for this document.', 'SecurityError')
    },
  })
}

describe('web storage that cannot write', () => {
  it('a full area: the write goes on, reads it back for this run, and the failure is reported once', () => {
    const reports: string[] = []
    // The first entry takes 4 characters, the key a and the text "x" with its quotes. The device
    // list needs 81 more, far over 40.
    const area = smallArea(40)
    const s = createWebStorage(area, (kind) => reports.push(kind))
    s.set('a', 'x')
    expect(() => s.set('connectedBlueDeviceList', [{ deviceId: 'A1:B2:C3:00:00:01', name: 'TS-CLICK1-A1B2' }])).not.toThrow()
    expect(() => s.set('localhostData', ['风扇'])).not.toThrow()
    expect(s.get('connectedBlueDeviceList')).toEqual([{ deviceId: 'A1:B2:C3:00:00:01', name: 'TS-CLICK1-A1B2' }])
    // The area holds nothing under this key, so the value read above came from memory.
    expect(area.getItem('connectedBlueDeviceList')).toBeNull()
    expect(reports).toEqual(['QuotaExceededError'])
    // Once there is room again, the value is written for real.
    area.removeItem('a')
    s.set('localhostData', ['风扇'])
    expect(area.getItem('localhostData')).toBe('["风扇"]')
  })

  it('a removal that fails still reads as absent', () => {
    const area = smallArea(1000)
    const s = createWebStorage(area, () => undefined)
    s.set('token', 'abc')
    area.removeItem = () => {
      throw new DOMException('denied', 'SecurityError')
    }
    s.remove('token')
    // The area still holds the old text; the failed removal is remembered and answers first.
    expect(s.get('token')).toBeUndefined()
  })

  it('an area the browser refuses (even to open) reads as empty and keeps values in memory', () => {
    const reports: string[] = []
    // Called at first use, not at creation, so the error surfaces inside the read, where it is
    // caught.
    const s = createWebStorage(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError')
    }, (kind) => reports.push(kind))
    expect(s.get('token')).toBeUndefined()
    s.set('token', 'abc')
    expect(s.get('token')).toBe('abc')
    const t = createWebStorage(deniedArea(), (kind) => reports.push(kind))
    t.set('x', 1)
    expect(t.get('x')).toBe(1)
    // One report from each storage: the first fails on both get and set but passes a kind on once,
    // and the second keeps its own record.
    expect(reports).toEqual(['SecurityError', 'SecurityError'])
  })
})
