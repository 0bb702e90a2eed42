import type { Feedback } from '../feedback'

/**
 * The app's own words before a system permission prompt: the text start-up registered (the
 * system's facility), in the app's usual dialog. Resolves once the person has read it.
 */
export async function explainPermission(feedback: Feedback, text: string): Promise<void> {
  if (!text) return
  await feedback.modal({ title: '温馨提示', content: text, showCancel: false, confirmText: '我知道了' })
}
