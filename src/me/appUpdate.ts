// $APPUpdate: the app-update component. With false (every return to the foreground) it asks the
// server for the newest release, keeps it under `updateContent` and, when that release is newer
// than the installed app, tells the user once per release without blocking (a dot on the "我的"
// tab, a row on the me screen). With true (the update screen's "立即升级") it starts the update the
// user asked for (startUpdate.ts): the store page or the system's update flow on a phone, an
// explanation in a browser.
import { platform } from '../platform'
import { request } from '../request/util/request'
import { UPDATE_TOLD_KEY, offerUpdateNotice } from './updateNotice'
import { UPDATE_CONTENT_KEY, isNewerVersion } from './version'

let checking: Promise<void> | undefined

export function $APPUpdate(userAsked: boolean): Promise<void> {
  // The update flow's code loads when the user first asks for it. Like the check, this never
  // fails to its caller (the code may not be had while offline in a browser).
  if (userAsked) {
    return import('./startUpdate')
      .then((m) => m.startUpdate())
      .catch((error: unknown) => console.warn('update flow could not be loaded', error))
  }
  // Shows come in bursts (start-up, visibility changes); one check at a time is enough.
  checking ??= checkForRelease().finally(() => {
    checking = undefined
  })
  return checking
}

interface ReleaseAnswer {
  version?: unknown
  content?: unknown
}

async function checkForRelease(): Promise<void> {
  const p = platform()
  try {
    const installedAsked = p.system.appVersion()
    const answer = await request<ReleaseAnswer | null>('updateApp', {})
    const installed = await installedAsked
    if (Number(answer.code) !== 1) return
    const release = answer.data
    if (!release || typeof release.version !== 'string' || release.version.trim() === '') {
      // The server knows no release: nothing to offer on the update screen either.
      p.storage.remove(UPDATE_CONTENT_KEY)
      return
    }
    const version = release.version.trim()
    p.storage.set(UPDATE_CONTENT_KEY, { version, content: typeof release.content === 'string' ? release.content : '' })
    if (!isNewerVersion(version, installed.name) || p.storage.get<unknown>(UPDATE_TOLD_KEY) === version) return
    offerUpdateNotice(version)
  } catch (error) {
    // A refused or failed check says nothing to the user; the next show asks again.
    if (error instanceof Error) console.warn('update check failed', error.message)
  }
}
