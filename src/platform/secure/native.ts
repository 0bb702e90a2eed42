import { SecureStorage as Plugin } from '@aparajita/capacitor-secure-storage'
import type { SecureStorage } from './index'

/** The part of the plugin used here; a test hands in its own. */
export type SecureStoragePlugin = Pick<typeof Plugin, 'getItem' | 'setItem' | 'removeItem'>

/**
 * Keychain on iOS, Keystore-backed storage on Android. The values are texts already, so they go
 * in and out as they are: the plugin's get/set would wrap them in JSON and hand back a text that
 * looks like a date as a Date.
 */
export function createNativeSecureStorage(plugin: SecureStoragePlugin = Plugin): SecureStorage {
  return {
    async get(key) {
      const value = await plugin.getItem(key)
      return typeof value === 'string' ? value : undefined
    },
    async set(key, value) {
      await plugin.setItem(key, value)
    },
    async remove(key) {
      await plugin.removeItem(key)
    },
  }
}
