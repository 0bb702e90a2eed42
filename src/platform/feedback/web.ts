// The app's feedback in a page: its own toast, which comes with this module (the first toast is
// what loads it), and Ionic's loading indicator, dialog and action sheet, which load on their
// first use.
import type { Feedback } from './index'
import { showToast } from './toast'
import { touchMask } from './touchMask'

interface Dismissable {
  dismiss(): Promise<boolean>
}

const ionic = () => import('./ionic')

/**
 * The feedback overlays. Toast and loading share one slot: whatever shows next takes the place
 * of what is there.
 */
export function createWebFeedback(): Feedback {
  let slot: Dismissable | undefined
  let loadingShown = false
  // A toast never lies over an open dialog's text: the dialog wins, and a toast meanwhile is dropped.
  let dialogsOpen = 0
  let toastShown = false
  // Opening an overlay is async; keep slot changes in call order.
  let queue: Promise<unknown> = Promise.resolve()
  const serial = <T>(step: () => Promise<T>): Promise<T> => {
    const next = queue.then(step, step)
    queue = next.catch(() => undefined)
    return next
  }
  const clear = async () => {
    const old = slot
    slot = undefined
    loadingShown = false
    toastShown = false
    if (old) await old.dismiss().catch(() => false)
  }

  return {
    toast: ({ title, icon = 'none', duration = 1500, mask = false }) => {
      // Up at once, not when the toast's turn in the queue comes: a tap right after must not pass.
      const unmask = mask ? touchMask() : undefined
      return serial(async () => {
        if (dialogsOpen > 0) {
          unmask?.()
          // It still takes the loading indicator's place, as it would have on screen.
          if (loadingShown) await clear()
          return
        }
        try {
          await clear()
          const toast = showToast({ title, icon, duration })
          slot = toast
          toastShown = true
          void toast.gone.then(() => {
            // Gone with the toast, whether its time ran out or something took its place.
            unmask?.()
            if (slot === toast) {
              slot = undefined
              toastShown = false
            }
          })
        } catch (e) {
          unmask?.()
          throw e
        }
      })
    },
    showLoading: ({ title = '', mask = false } = {}) =>
      serial(async () => {
        const { loadingController, loadingElement } = await ionic()
        await loadingElement()
        await clear()
        const loading = await loadingController.create({
          message: title,
          // A dialog is announced by its name; an indicator without a text still has one.
          htmlAttributes: { 'aria-label': title || '加载中' },
          showBackdrop: mask,
          backdropDismiss: false,
          // An indicator that lets touches through must not take the focus (and the keyboard)
          // from the field the person is typing in either.
          keyboardClose: mask,
          cssClass: mask ? 'app-loading app-loading-mask' : 'app-loading app-loading-through',
          animated: false,
        })
        slot = loading
        loadingShown = true
        await loading.present()
      }),
    hideLoading: () =>
      serial(async () => {
        if (loadingShown) await clear()
      }),
    modal: async ({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消', confirmColor }) => {
      const { alertController, alertElement } = await ionic()
      await alertElement()
      const alert = await alertController.create({
        header: title,
        message: content,
        htmlAttributes: { 'aria-label': title || content },
        backdropDismiss: false,
        buttons: [...(showCancel ? [{ text: cancelText, role: 'cancel' }] : []), { text: confirmText, role: 'confirm' }],
      })
      if (confirmColor) alert.querySelector<HTMLElement>('.alert-button-role-confirm')?.style.setProperty('color', confirmColor)
      dialogsOpen++
      // A toast already up goes as the dialog comes.
      void serial(async () => {
        if (toastShown) await clear()
      })
      try {
        await alert.present()
        const { role } = await alert.onDidDismiss()
        return role === 'confirm'
      } finally {
        dialogsOpen--
      }
    },
    actionSheet: async (items) => {
      const { actionSheetController, actionSheetElement } = await ionic()
      await actionSheetElement()
      const sheet = await actionSheetController.create({
        // The sheet has no visible title; assistive technology still needs to name the dialog.
        htmlAttributes: { 'aria-label': '请选择' },
        buttons: [...items.map((text, i) => ({ text, data: i })), { text: '取消', role: 'cancel', data: -1 }],
      })
      await sheet.present()
      const { data } = await sheet.onDidDismiss<number>()
      return typeof data === 'number' ? data : -1
    },
  }
}
