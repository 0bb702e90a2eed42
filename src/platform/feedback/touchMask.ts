// The touch mask of the feedback overlays. It lives apart from the overlays themselves, which
// load on their first use: a mask asked for must be up at once, not when they have loaded.
import type { Feedback } from './index'

/**
 * A transparent sheet over the whole screen that takes every touch; the returned function
 * takes it away. Above the pages and Ionic's dialogs and sheets (from z-index 20000), under the
 * loading indicator (from 40000) and the toast (60000), which show over it; below the simulator's panel.
 */
export function touchMask(): () => void {
  const sheet = document.createElement('div')
  sheet.className = 'app-toast-mask'
  sheet.setAttribute('aria-hidden', 'true')
  sheet.style.cssText = 'position:fixed;inset:0;z-index:30000;background:transparent;touch-action:none;'
  document.body.appendChild(sheet)
  return () => sheet.remove()
}

/**
 * A masked toast or loading indicator takes touches from the moment it is asked for until it
 * is on screen (then the toast's own mask or the indicator's backdrop does): the second tap of
 * a double tap must not send again while the overlays load or the indicator is being drawn.
 */
export function maskedAtOnce(feedback: Feedback): Feedback {
  const held = <T>(mask: boolean | undefined, show: () => Promise<T>): Promise<T> => {
    if (!mask) return show()
    const unmask = touchMask()
    return show().finally(unmask)
  }
  return {
    toast: (options) => held(options.mask, () => feedback.toast(options)),
    showLoading: (options) => held(options?.mask, () => feedback.showLoading(options)),
    hideLoading: () => feedback.hideLoading(),
    modal: (options) => feedback.modal(options),
    actionSheet: (items) => feedback.actionSheet(items),
  }
}
