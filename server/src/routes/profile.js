// @ts-check
import { rmSync } from 'node:fs'
import { join } from 'node:path'
import { BadInput } from '../envelope.js'

export const DEFAULT_AVATAR = 'avatar-default.svg'
export const UPLOAD_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/

/** Media path of the user's avatar; users without one get the default picture. @param {{ avatar: string }} user */
export function avatarPath(user) {
  return user.avatar === '' ? DEFAULT_AVATAR : user.avatar
}

/**
 * Turns the avatar address the app sends back into a stored media path. Only pictures this user
 * uploaded are taken, so a profile can point neither elsewhere nor at someone else's picture.
 * @param {string} address
 * @param {(name: string) => boolean} ownUpload whether the user uploaded the picture of that name
 * @returns {string} "" for the default picture, else "uploads/<name>"
 */
export function avatarFromAddress(address, ownUpload) {
  if (address === '') return ''
  let pathname
  try {
    pathname = new URL(address).pathname
  } catch {
    throw new BadInput('头像地址无效')
  }
  if (pathname === `/media/${DEFAULT_AVATAR}`) return ''
  const m = pathname.match(/^\/media\/uploads\/([^/]+)$/)
  if (!m || !UPLOAD_NAME.test(m[1]) || !ownUpload(m[1])) throw new BadInput('头像地址无效')
  return `uploads/${m[1]}`
}

/** @param {string} uploadDir @param {string} name a file name under uploads/ */
export function removeUploadFile(uploadDir, name) {
  if (UPLOAD_NAME.test(name)) rmSync(join(uploadDir, name), { force: true })
}

/**
 * How long a picture uploaded but not (yet) chosen as the avatar is kept. The app saves the avatar
 * as soon as its upload answers; another phone of the same user may be uploading at the same time.
 */
export const UNCHOSEN_GRACE_SECONDS = 10 * 60
/** Pictures a user may hold uploaded but not chosen within the grace time. */
export const UNCHOSEN_LIMIT = 10

/** @param {import('../data/accounts.js').AccountRepo} accounts @param {string} uploadDir @param {string} name */
export function removeUpload(accounts, uploadDir, name) {
  removeUploadFile(uploadDir, name)
  accounts.deleteUpload(name)
}

/**
 * The user's pictures uploaded but never chosen as the avatar, within their grace time; those whose
 * time has passed leave the disk on the way.
 * @param {import('../data/accounts.js').AccountRepo} accounts @param {string} uploadDir
 * @param {{ id: number, avatar: string }} user @param {number} now seconds
 * @returns {string[]} the file names still within their grace time
 */
export function unchosenUploads(accounts, uploadDir, user, now) {
  const kept = []
  for (const { name, created_at } of accounts.userUploads(user.id)) {
    if (`uploads/${name}` === user.avatar) continue
    if (now - created_at >= UNCHOSEN_GRACE_SECONDS) removeUpload(accounts, uploadDir, name)
    else kept.push(name)
  }
  return kept
}

/**
 * Every uploaded picture of the user, from disk and record (the account is going).
 * @param {import('../data/accounts.js').AccountRepo} accounts @param {string} uploadDir @param {number} userId
 */
export function removeAllUploads(accounts, uploadDir, userId) {
  for (const { name } of accounts.userUploads(userId)) removeUpload(accounts, uploadDir, name)
}
