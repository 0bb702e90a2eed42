import { parseStored, type KeyValueStorage } from './index'

/** JSON values in a Web Storage area (localStorage in a browser). */
export function createWebStorage(area: Storage = window.localStorage): KeyValueStorage {
  return {
    get<T>(key: string): T | undefined {
      return parseStored<T>(area.getItem(key))
    },
    set(key, value) {
      if (value === undefined) area.removeItem(key)
      else area.setItem(key, JSON.stringify(value))
    },
    remove(key) {
      area.removeItem(key)
    },
  }
}
