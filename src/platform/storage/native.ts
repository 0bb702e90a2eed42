import { Preferences } from '@capacitor/preferences'
import { parseStored, type KeyValueStorage } from './index'

/**
 * Screens read storage synchronously, so on a phone we keep an in-memory copy of Preferences,
 * loaded before the app mounts and written through on every change.
 */
export async function createNativeStorage(): Promise<KeyValueStorage> {
  const cache = new Map<string, string>()
  const { keys } = await Preferences.keys()
  await Promise.all(
    keys.map(async (key) => {
      const { value } = await Preferences.get({ key })
      if (value !== null) cache.set(key, value)
    }),
  )
  return {
    get<T>(key: string): T | undefined {
      return parseStored<T>(cache.get(key))
    },
    set(key, value) {
      if (value === undefined) {
        cache.delete(key)
        void Preferences.remove({ key })
        return
      }
      const raw = JSON.stringify(value)
      cache.set(key, raw)
      void Preferences.set({ key, value: raw })
    },
    remove(key) {
      cache.delete(key)
      void Preferences.remove({ key })
    },
  }
}
