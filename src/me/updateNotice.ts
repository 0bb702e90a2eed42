// The notice that a newer release exists: a small bar that does not block the screen and leads
// to the update screen. The bar itself loads only when there is something to tell.
import { reactive } from 'vue'

export const UPDATE_ROUTE = '/subpkg/root/pages/setting/update'
/** How long the bar stays unless the person acts on it. */
export const NOTICE_MS = 6000

export const updateNotice = reactive({ version: '' })
let timer: ReturnType<typeof setTimeout> | undefined

export function showUpdateNotice(version: string): void {
  updateNotice.version = version
  if (timer !== undefined) clearTimeout(timer)
  timer = setTimeout(hideUpdateNotice, NOTICE_MS)
}

export function hideUpdateNotice(): void {
  if (timer !== undefined) clearTimeout(timer)
  timer = undefined
  updateNotice.version = ''
}
