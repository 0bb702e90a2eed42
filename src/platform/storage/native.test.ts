/*
 * Runs the phone storage against in-memory fakes of Preferences and the secure storage, whose
 * items maps show what reached each of them. A test seeds the fakes, awaits createNativeStorage,
 * then uses the storage synchronously. Reads come from the in-memory copy and need no waiting, but
 * writes leave on a promise queue, so a test lets them settle before it looks into items. Seeds
 * are JSON texts, which is why a string token carries its own quotes.
 */
import { describe, expect, it, vi } from 'vitest'
import type { SecureStorage } from '../secure'
import { createNativeStorage, type PreferencesLike } from './native'

// The plugin module is loaded by the storage module; the tests hand in their own fakes instead.
vi.mock('@capacitor/preferences', () => ({ Preferences: {} }))

function fakePreferences(initial: Record<string, string> = {}): PreferencesLike & { items: Map<string, string> } {
  const items = new Map(Object.entries(initial))
  return {
    items,
    keys: async () => ({ keys: [...items.keys()] }),
    // An absent key must answer null here, not undefined: null is what the storage checks for when
    // it fills its copy.
    get: async ({ key }) => ({ value: items.get(key) ?? null }),
    set: async ({ key, value }) => void items.set(key, value),
    remove: async ({ key }) => void items.delete(key),
  }
}

function fakeSecure(initial: Record<string, string> = {}): SecureStorage & { items: Map<string, string> } {
  const items = new Map(Object.entries(initial))
  return {
    items,
    // Here an absent key is undefined, and that decides whether a plain token gets moved.
    get: async (key) => items.get(key),
    set: async (key, value) => void items.set(key, value),
    remove: async (key) => void items.delete(key),
  }
}

/**
 * A zero timeout fires only after the pending promise callbacks have run. That covers the whole
 * write queue because these fakes answer without timers.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('phone storage', () => {
  it('keeps token and tokenData in the secure storage, everything else in Preferences, and reads both synchronously', async () => {
    const prefs = fakePreferences({ localhostData: '["风扇"]' })
    const secure = fakeSecure({ token: '"a1b2"' })
    const s = await createNativeStorage(secure, prefs)
    expect(s.get('token')).toBe('a1b2')
    expect(s.get('localhostData')).toEqual(['风扇'])
    s.set('token', 'c3d4')
    s.set('tokenData', { user_id: 7 })
    s.set('product_detail', { product_name: 'X' })
    expect(s.get('tokenData')).toEqual({ user_id: 7 })
    await settle()
    expect(secure.items.get('token')).toBe('"c3d4"')
    expect(secure.items.get('tokenData')).toBe('{"user_id":7}')
    // Neither token nor tokenData may show up among the plain keys.
    expect([...prefs.items.keys()].sort()).toEqual(['localhostData', 'product_detail'])
    s.remove('token')
    await settle()
    expect(secure.items.has('token')).toBe(false)
  })

  it('moves a token an older build left in plain Preferences into the secure storage', async () => {
    const prefs = fakePreferences({ token: '"old"', tokenData: '{"user_id":3}' })
    const secure = fakeSecure()
    const s = await createNativeStorage(secure, prefs)
    expect(s.get('token')).toBe('old')
    // No settling is needed: the move is awaited before createNativeStorage resolves.
    expect(secure.items.get('token')).toBe('"old"')
    expect(secure.items.get('tokenData')).toBe('{"user_id":3}')
    expect(prefs.items.size).toBe(0)
  })

  it('a write the phone refuses neither throws nor loses the value for this run', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const prefs = fakePreferences()
    // Replacing the method on the fake works because the storage looks it up on the object at each
    // write.
    prefs.set = () => Promise.reject(new Error('disk full'))
    const secure = fakeSecure()
    secure.set = () => Promise.reject(new Error('keystore locked'))
    const s = await createNativeStorage(secure, prefs)
    s.set('connectedBlueDeviceList', [{ deviceId: 'A' }])
    s.set('token', 'x')
    s.set('localhostData', ['a'])
    await settle()
    expect(s.get('connectedBlueDeviceList')).toEqual([{ deviceId: 'A' }])
    expect(s.get('token')).toBe('x')
    expect(warn).toHaveBeenCalled()
  })
})

describe('before the app mounts', () => {
  it('holds every stored value once it resolves, however slowly the phone answers; a corrupt one reads as absent', async () => {
    const prefs = fakePreferences({ notConnectedBlueDeviceList: '[{"deviceId":"A1:B2"}]', localhostData: '["风扇"', product_detail: '{"product_name":"风扇"}' })
    // Kept before the replacement, or the slow version would call itself.
    const get = prefs.get
    // Each read answers on a later turn, the last one last.
    let delay = 0
    // The three reads start together and answer after 5, 10 and 15 ms, so resolving before the
    // last one would leave a key out of the copy.
    prefs.get = (o) => new Promise((r) => setTimeout(() => r(get(o)), (delay += 5)))
    const s = await createNativeStorage(fakeSecure({ token: 'not json' }), prefs)
    expect(s.get('notConnectedBlueDeviceList')).toEqual([{ deviceId: 'A1:B2' }])
    expect(s.get('product_detail')).toEqual({ product_name: '风扇' })
    // The seeded text lacks its closing bracket, so JSON.parse throws and the value reads as
    // undefined; the token is no JSON either.
    expect(s.get('localhostData')).toBeUndefined()
    expect(s.get('token')).toBeUndefined()
  })
})
