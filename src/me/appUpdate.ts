// $APPUpdate: the app-update component. With false (every return to the foreground) it asks the
// server for the newest release, keeps it under `updateContent` and, when that release is newer
// than the installed app, tells the user once per release without blocking (a dot on the "我的"
// tab, a row on the me screen). With true (the user tapped "立即升级") it starts the update: the
// store page or the system's update flow on a phone, an explanation in a browser.
import { platform } from '../platform'
import { request } from '../request/util/request'
import { msg } from '../utils/util'
import { UPDATE_TOLD_KEY, offerUpdateNotice } from './updateNotice'
import { UPDATE_CONTENT_KEY, isNewerVersion } from './version'

const BROWSER_EXPLANATION = '当前在浏览器中运行，无法直接安装新版本。请在手机上打开应用商店，更新 TessaroAI 到最新版本。'

let checking: Promise<void> | undefined

export function $APPUpdate(userAsked: boolean): Promise<void> {
  if (userAsked) return startUpdate()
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

async function startUpdate(): Promise<void> {
  const p = platform()
  let started: boolean
  try {
    started = await p.system.startAppUpdate()
  } catch {
    msg('暂时无法打开应用商店，请稍后再试')
    return
  }
  if (!started) await p.feedback.modal({ title: '版本升级', content: BROWSER_EXPLANATION, showCancel: false, confirmText: '我知道了' }).catch(() => false)
}
