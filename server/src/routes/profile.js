// @ts-check
import { existsSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { BadInput } from '../envelope.js'

export const DEFAULT_AVATAR = 'avatar-default.svg'
export const UPLOAD_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/

/** Media path of the user's avatar; users without one get the default picture. @param {{ avatar: string }} user */
export function avatarPath(user) {
  return user.avatar === '' ? DEFAULT_AVATAR : user.avatar
}

/**
 * Turns the avatar address the app sends back into a stored media path. Only pictures this server
 * holds are taken, so a profile cannot be made to point elsewhere.
 * @param {string} address
 * @param {string} uploadDir
 * @returns {string} "" for the default picture, else "uploads/<name>"
 */
export function avatarFromAddress(address, uploadDir) {
  if (address === '') return ''
  let pathname
  try {
    pathname = new URL(address).pathname
  } catch {
    throw new BadInput('头像地址无效')
  }
  if (pathname === `/media/${DEFAULT_AVATAR}`) return ''
  const m = pathname.match(/^\/media\/uploads\/([^/]+)$/)
  if (!m || !UPLOAD_NAME.test(m[1]) || !existsSync(join(uploadDir, m[1]))) throw new BadInput('头像地址无效')
  return `uploads/${m[1]}`
}

/** @param {string} uploadDir @param {string} path a stored media path */
export function removeUpload(uploadDir, path) {
  const m = path.match(/^uploads\/([^/]+)$/)
  if (m && UPLOAD_NAME.test(m[1])) rmSync(join(uploadDir, m[1]), { force: true })
}
