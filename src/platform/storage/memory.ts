import { parseStored, type KeyValueStorage } from './index'

/** Storage for tests: the same JSON round trip as the real ones, so shared objects never leak. */
export function createMemoryStorage(initial: Record<string, string> = {}): KeyValueStorage & { raw: Map<string, string> } {
  const raw = new Map(Object.entries(initial))
  return {
    raw,
    get<T>(key: string): T | undefined {
      return parseStored<T>(raw.get(key))
    },
    set(key, value) {
      if (value === undefined) raw.delete(key)
      else raw.set(key, JSON.stringify(value))
    },
    remove(key) {
      raw.delete(key)
    },
  }
}
