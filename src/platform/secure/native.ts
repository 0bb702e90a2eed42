import { SecureStorage as Plugin } from '@aparajita/capacitor-secure-storage'
import type { SecureStorage } from './index'

/** Keychain on iOS, Keystore-backed storage on Android. */
export function createNativeSecureStorage(): SecureStorage {
  return {
    async get(key) {
      const value = await Plugin.get(key)
      return typeof value === 'string' ? value : undefined
    },
    async set(key, value) {
      await Plugin.set(key, value)
    },
    async remove(key) {
      await Plugin.remove(key)
    },
  }
}
