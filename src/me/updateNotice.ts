// The news that a newer release exists, told without covering anything: a dot on the "我的" tab
// and a row on the me screen that leads to the update screen. The release counts as told once the
// me screen has shown that row; the next start does not bring it up again.
import { reactive } from 'vue'
import { platform } from '../platform'

export const UPDATE_ROUTE = '/subpkg/root/pages/setting/update'
/** The release the user has been told about, so the next show does not tell again. */
export const UPDATE_TOLD_KEY = 'updateToldVersion'

/** The release waiting to be told about ("" when there is none). */
export const updateNotice = reactive({ version: '' })

export function offerUpdateNotice(version: string): void {
  updateNotice.version = version
}

/** The me screen shows the row: the release is told. The row stays for the rest of the run. */
export function updateNoticeShown(): void {
  if (updateNotice.version !== '') platform().storage.set(UPDATE_TOLD_KEY, updateNotice.version)
}

export function hideUpdateNotice(): void {
  updateNotice.version = ''
}
