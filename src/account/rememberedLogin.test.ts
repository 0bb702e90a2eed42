import { describe, expect, it } from 'vitest'
import { createMemoryStorage } from '../platform/storage/memory'
import type { SecureStorage } from '../platform/secure'
import { readRememberedLogin, sealLeftoverPassword, writeRememberedLogin } from './rememberedLogin'

function memorySecure(initial: Record<string, string> = {}): SecureStorage & { entries: Map<string, string> } {
  const entries = new Map(Object.entries(initial))
  return {
    entries,
    async get(key) {
      return entries.get(key)
    },
    async set(key, value) {
      entries.set(key, value)
    },
    async remove(key) {
      entries.delete(key)
    },
  }
}

describe('remembered login', () => {
  it.each([
    ['the boolean true', 'true', { username: '13800000000', password: 'abc123', remember: true }],
    ['the text "true"', '"true"', undefined],
    ['false', 'false', undefined],
    ['nothing', undefined, undefined],
  ])('with loginRemember stored as %s the screen is filled with %j', async (_what, flag, expected) => {
    const storage = createMemoryStorage({ loginUsername: '"13800000000"', ...(flag === undefined ? {} : { loginRemember: flag }) })
    const secure = memorySecure({ loginPassword: 'abc123' })
    expect(await readRememberedLogin({ storage, secure })).toEqual(expected)
  })

  it('moves a password left in plain storage into the protected storage, whatever the flag', async () => {
    const storage = createMemoryStorage({ loginRemember: 'false', loginPassword: '"old-pass1"' })
    const secure = memorySecure()
    expect(await readRememberedLogin({ storage, secure })).toBeUndefined()
    expect(secure.entries.get('loginPassword')).toBe('old-pass1')
    expect(storage.raw.has('loginPassword')).toBe(false)

    storage.set('loginRemember', true)
    storage.set('loginUsername', '13800000000')
    expect(await readRememberedLogin({ storage, secure })).toEqual({ username: '13800000000', password: 'old-pass1', remember: true })
  })

  it('at start-up a leftover plain password is sealed; without one the protected storage is not touched', async () => {
    const storage = createMemoryStorage({ loginPassword: '"old-pass1"' })
    const secure = memorySecure()
    await sealLeftoverPassword({ storage, secure })
    expect([storage.raw.has('loginPassword'), secure.entries.get('loginPassword')]).toEqual([false, 'old-pass1'])

    const untouched: SecureStorage = {
      get: () => Promise.reject(new Error('read')),
      set: () => Promise.reject(new Error('written')),
      remove: () => Promise.reject(new Error('removed')),
    }
    await expect(sealLeftoverPassword({ storage: createMemoryStorage(), secure: untouched })).resolves.toBeUndefined()
  })

  it('the protected entry wins over a stale plain one, which is dropped', async () => {
    const storage = createMemoryStorage({ loginRemember: 'true', loginUsername: '"13800000000"', loginPassword: '"stale1"' })
    const secure = memorySecure({ loginPassword: 'fresh1' })
    expect((await readRememberedLogin({ storage, secure }))?.password).toBe('fresh1')
    expect(storage.raw.has('loginPassword')).toBe(false)
  })

  it('a successful login writes the fields, or blanks them when not remembered; the password never lands in plain storage', async () => {
    const storage = createMemoryStorage()
    const secure = memorySecure()
    await writeRememberedLogin({ storage, secure }, { username: '13800000000', password: 'abc123', remember: true })
    expect(Object.fromEntries(storage.raw)).toEqual({ loginUsername: '"13800000000"', loginRemember: 'true' })
    expect(secure.entries.get('loginPassword')).toBe('abc123')

    await writeRememberedLogin({ storage, secure }, { username: '13800000000', password: 'abc123', remember: false })
    expect(Object.fromEntries(storage.raw)).toEqual({ loginUsername: '""', loginRemember: 'false' })
    expect(secure.entries.get('loginPassword')).toBe('')
  })
})
