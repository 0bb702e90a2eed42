// The login the user asked the app to remember: phone number and flag in plain storage, the
// password only in the protected credential storage.
import type { SecureStorage } from '../platform/secure'
import type { KeyValueStorage } from '../platform/storage'
import { PASSWORD_KEY, REMEMBER_KEY, USERNAME_KEY } from './credentialKeys'

export interface CredentialStores {
  storage: KeyValueStorage
  secure: SecureStorage
}

export interface RememberedLogin {
  username: string
  password: string
  remember: true
}

/**
 * The remembered password. Older versions kept it in plain storage: such a value is sealed
 * into the protected storage and removed from plain storage the first time it is read.
 */
export async function rememberedPassword({ storage, secure }: CredentialStores): Promise<string> {
  const sealed = await secure.get(PASSWORD_KEY)
  const plain = storage.get<unknown>(PASSWORD_KEY)
  if (sealed !== undefined) {
    if (plain !== undefined) storage.remove(PASSWORD_KEY)
    return sealed
  }
  if (plain === undefined || plain === null) return ''
  const value = String(plain)
  await secure.set(PASSWORD_KEY, value)
  storage.remove(PASSWORD_KEY)
  return value
}

/** Seals a password an older version left in plain storage; nothing to do (and nothing read) otherwise. */
export async function sealLeftoverPassword(stores: CredentialStores): Promise<void> {
  if (stores.storage.get<unknown>(PASSWORD_KEY) === undefined) return
  await rememberedPassword(stores)
}

/**
 * What the login screen fills in when it is created: only when the flag is stored as the
 * boolean true (a text "true" fills nothing). The password is moved out of plain storage
 * whatever the flag says.
 */
export async function readRememberedLogin(stores: CredentialStores): Promise<RememberedLogin | undefined> {
  const password = await rememberedPassword(stores).catch((error: unknown) => {
    console.error('remembered password unreadable', error)
    return ''
  })
  if (stores.storage.get<unknown>(REMEMBER_KEY) !== true) return undefined
  const username = stores.storage.get<unknown>(USERNAME_KEY)
  return { username: typeof username === 'string' ? username : '', password, remember: true }
}

/** After a successful login: remember the fields, or forget them. */
export async function writeRememberedLogin(stores: CredentialStores, login: { username: string; password: string; remember: boolean }): Promise<void> {
  stores.storage.set(USERNAME_KEY, login.remember ? login.username : '')
  stores.storage.set(REMEMBER_KEY, login.remember)
  stores.storage.remove(PASSWORD_KEY)
  await stores.secure.set(PASSWORD_KEY, login.remember ? login.password : '')
}
