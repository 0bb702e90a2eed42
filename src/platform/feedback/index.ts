export type ToastIcon = 'success' | 'error' | 'none'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** ms; default 1500 */
  duration?: number
  /** Block touches on the screen for as long as the toast shows. */
  mask?: boolean
}

export interface LoadingOptions {
  title?: string
  /** Block touches while shown. */
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  /** CSS colour of the confirm button's label; the app's primary colour when absent. */
  confirmColor?: string
}

/**
 * Toasts and the loading indicator share one slot: showing a toast takes the place of the
 * loading indicator, showing loading replaces a toast.
 */
export interface Feedback {
  toast(options: ToastOptions): Promise<void>
  showLoading(options?: LoadingOptions): Promise<void>
  hideLoading(): Promise<void>
  /** Resolves true for confirm, false for cancel. */
  modal(options: ModalOptions): Promise<boolean>
  /** Resolves the index tapped, or -1 when dismissed. */
  actionSheet(items: string[]): Promise<number>
}
