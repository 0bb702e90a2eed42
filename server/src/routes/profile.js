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
 * Removes the user's uploaded pictures other than `keep` (a stored media path), from disk and from
 * the record: a replaced avatar, or a picture uploaded and then not used.
 * @param {import('../data/accounts.js').AccountRepo} accounts @param {string} uploadDir
 * @param {number} userId @param {string[]} keep stored media paths or file names to keep
 */
export function pruneUploads(accounts, uploadDir, userId, keep) {
  const kept = new Set(keep.map((k) => k.replace(/^uploads\//, '')))
  for (const name of accounts.userUploads(userId)) {
    if (kept.has(name)) continue
    removeUploadFile(uploadDir, name)
    accounts.deleteUpload(name)
  }
}
