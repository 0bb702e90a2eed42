import type { SecureStorage } from './index'

// Values are sealed with AES-GCM under a key that script cannot read out (not extractable): it
// stays a CryptoKey in IndexedDB. What that buys: the sealed values in localStorage, copied or
// leaked on their own, open with nothing, and no script can carry the key's bytes away. What it does
// not: script running on the app's own origin can ask the browser to decrypt with the same key, as
// this module does (the page's Content-Security-Policy and the sanitised server HTML are what keep
// such script out), and the browser keeps the key in its profile on disk, so a copy of the whole
// browser profile carries both.
const DB_NAME = 'tessaro-secure'
const STORE = 'keys'
const KEY_ID = 'main'
const PREFIX = 'secure:'

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1)
    req.onupgradeneeded = () => req.result.createObjectStore(STORE)
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

function idb<T>(db: IDBDatabase, mode: IDBTransactionMode, run: (s: IDBObjectStore) => IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    const req = run(db.transaction(STORE, mode).objectStore(STORE))
    req.onsuccess = () => resolve(req.result as T)
    req.onerror = () => reject(req.error)
  })
}

async function loadKey(): Promise<CryptoKey> {
  const db = await openDb()
  const existing = await idb<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID))
  if (existing) return existing
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
  await idb(db, 'readwrite', (s) => s.put(key, KEY_ID))
  return key
}

function toBase64(bytes: Uint8Array): string {
  let s = ''
  for (const b of bytes) s += String.fromCharCode(b)
  return btoa(s)
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text)
  const out = new Uint8Array(s.length)
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i)
  return out
}

export function createWebSecureStorage(area: Storage = window.localStorage): SecureStorage {
  let key: Promise<CryptoKey> | undefined
  const getKey = () => (key ??= loadKey())
  return {
    async get(name) {
      const sealed = area.getItem(PREFIX + name)
      if (!sealed) return undefined
      try {
        const [iv, data] = sealed.split('.')
        const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: fromBase64(iv) }, await getKey(), fromBase64(data))
        return new TextDecoder().decode(plain)
      } catch {
        // Tampered or sealed under a lost key: unreadable, so absent.
        return undefined
      }
    },
    async set(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12))
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await getKey(), new TextEncoder().encode(value))
      area.setItem(PREFIX + name, `${toBase64(iv)}.${toBase64(new Uint8Array(data))}`)
    },
    async remove(name) {
      area.removeItem(PREFIX + name)
    },
  }
}
