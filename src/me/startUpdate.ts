// The update the user asked for on the update screen ("立即升级"): the store page or the system's
// update flow on a phone, an explanation in a browser.
import { platform } from '../platform'
import { msg } from '../utils/util'

const BROWSER_EXPLANATION = '当前在浏览器中运行，无法直接安装新版本。请在手机上打开应用商店，更新 TessaroAI 到最新版本。'

export async function startUpdate(): Promise<void> {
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
