// @ts-check
import { createHash, randomBytes, randomInt, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 64 }

/**
 * @param {string} password
 * @param {Buffer} salt
 * @returns {Promise<Buffer>}
 */
function derive(password, salt) {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p }, (err, key) =>
      err ? reject(err) : resolve(key),
    )
  })
}

/** @param {Buffer} salt @param {Buffer} key */
function encode(salt, key) {
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${key.toString('base64')}`
}

/** @param {string} password @returns {Promise<string>} */
export async function hashPassword(password) {
  const salt = randomBytes(16)
  return encode(salt, await derive(password, salt))
}

/** Synchronous form for seeding, before the server takes requests. @param {string} password */
export function hashPasswordSync(password) {
  const salt = randomBytes(16)
  return encode(salt, scryptSync(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p }))
}

// Checked against when the phone number is unknown, so a miss costs as much time as a wrong password.
const DUMMY_HASH = hashPasswordSync(randomBytes(12).toString('hex'))

/**
 * @param {string} password
 * @param {string | undefined} stored the user's hash, or undefined for an unknown user
 * @returns {Promise<boolean>}
 */
export async function verifyPassword(password, stored) {
  const parts = (stored ?? DUMMY_HASH).split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [, n, r, p, saltText, keyText] = parts
  const expected = Buffer.from(keyText, 'base64')
  const key = await new Promise((resolve, reject) => {
    scrypt(password, Buffer.from(saltText, 'base64'), expected.length, { N: Number(n), r: Number(r), p: Number(p) }, (err, k) =>
      err ? reject(err) : resolve(k),
    )
  })
  return timingSafeEqual(/** @type {Buffer} */ (key), expected) && stored !== undefined
}

/** A login token: 32 random bytes as hex. */
export function newToken() {
  return randomBytes(32).toString('hex')
}

/** @param {string} text */
export function digest(text) {
  return createHash('sha256').update(text, 'utf8').digest('hex')
}

/** Constant-time comparison of two texts of any length. @param {string} a @param {string} b */
export function safeEqual(a, b) {
  const da = createHash('sha256').update(a, 'utf8').digest()
  const db = createHash('sha256').update(b, 'utf8').digest()
  return timingSafeEqual(da, db)
}

/** @param {number} length */
export function randomDigits(length) {
  let out = ''
  for (let i = 0; i < length; i++) out += String(randomInt(10))
  return out
}

/** A random name for a stored upload. */
export function randomName() {
  return randomBytes(16).toString('hex')
}
