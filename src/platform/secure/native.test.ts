import { SecureStorage as Plugin } from '@aparajita/capacitor-secure-storage'
import { beforeEach, expect, it } from 'vitest'
import { createNativeSecureStorage } from './native'

// The plugin itself, on its browser backend: the same JavaScript layer (prefixes, JSON, dates)
// sits in front of the Keychain and the Keystore on the phones.
beforeEach(() => localStorage.clear())

it.each([
  ['a token', 'a1b2c3d4'],
  ['a JSON text, as the storage keeps its values', '{"user_id":7,"nickname":"小明"}'],
  ['a text that looks like a date', '2026-12-24T04:00:00.000Z'],
  ['a JSON text of one', '"2026-12-24T04:00:00.000Z"'],
  ['the empty text', ''],
])('gives %s back exactly as it was stored', async (_case, value) => {
  const secure = createNativeSecureStorage(Plugin)
  await secure.set('token', value)
  expect(await secure.get('token')).toBe(value)
})

it('reads a missing key as absent, and a removed one too', async () => {
  const secure = createNativeSecureStorage(Plugin)
  expect(await secure.get('token')).toBeUndefined()
  await secure.set('token', 'x')
  await secure.remove('token')
  expect(await secure.get('token')).toBeUndefined()
  // Nothing of it is left where the plugin keeps its items.
  expect(Object.keys(localStorage)).toEqual([])
})
