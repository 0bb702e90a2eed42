import { Preferences } from '@capacitor/preferences'
import type { SecureStorage } from '../secure'
import { parseStored, type KeyValueStorage } from './index'

/**
 * The session credential and the user record that came with it. On a phone they live in the
 * Keychain/Keystore, never in plain Preferences; screens still read them synchronously from the
 * in-memory copy.
 */
export const SECURE_KEYS: ReadonlySet<string> = new Set(['token', 'tokenData'])

/** The part of the Preferences plugin the storage uses (a test hands in a fake). */
export interface PreferencesLike {
  keys(): Promise<{ keys: string[] }>
  get(options: { key: string }): Promise<{ value: string | null }>
  set(options: { key: string; value: string }): Promise<void>
  remove(options: { key: string }): Promise<void>
}

const report = (what: string) => (error: unknown) => console.warn(`storage: ${what} failed`, error instanceof Error ? error.message : error)

/**
 * Screens read storage synchronously, so on a phone we keep an in-memory copy of Preferences and
 * of the secure keys, loaded before the app mounts and written through on every change. A write
 * that the phone refuses leaves the copy as the app set it: the flow goes on.
 */
export async function createNativeStorage(secure: SecureStorage, preferences: PreferencesLike = Preferences): Promise<KeyValueStorage> {
  const cache = new Map<string, string>()
  const { keys } = await preferences.keys()
  await Promise.all(
    keys.map(async (key) => {
      const { value } = await preferences.get({ key })
      if (value !== null) cache.set(key, value)
    }),
  )
  await Promise.all(
    [...SECURE_KEYS].map(async (key) => {
      const plain = cache.get(key)
      const sealed = await secure.get(key).catch((error: unknown) => {
        report(`reading ${key}`)(error)
        return undefined
      })
      if (sealed !== undefined) cache.set(key, sealed)
      // A credential an older build left in plain Preferences moves to the secure storage.
      if (plain !== undefined) {
        if (sealed === undefined) await secure.set(key, plain).catch(report(`moving ${key}`))
        await preferences.remove({ key }).catch(report(`removing plain ${key}`))
      }
    }),
  )

  // Writes go out one after another, so a set followed at once by a remove ends removed.
  let writes: Promise<void> = Promise.resolve()
  const persist = (key: string, raw: string | undefined): void => {
    const write = SECURE_KEYS.has(key)
      ? () => (raw === undefined ? secure.remove(key) : secure.set(key, raw))
      : () => (raw === undefined ? preferences.remove({ key }) : preferences.set({ key, value: raw }))
    writes = writes.then(write).catch(report(`saving ${key}`))
  }

  return {
    get<T>(key: string): T | undefined {
      return parseStored<T>(cache.get(key))
    },
    set(key, value) {
      if (value === undefined) {
        cache.delete(key)
        persist(key, undefined)
        return
      }
      const raw = JSON.stringify(value)
      cache.set(key, raw)
      persist(key, raw)
    },
    remove(key) {
      cache.delete(key)
      persist(key, undefined)
    },
  }
}
