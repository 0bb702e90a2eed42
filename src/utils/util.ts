// The utility bundle every screen reaches as $util.
import { platform } from '../platform'
import type { ToastIcon } from '../platform/feedback'
import { throttle } from './throttle'

export { throttle }

export interface MsgOptions {
  icon?: ToastIcon
  duration?: number
  /** Block touches while the toast shows. */
  mask?: boolean
}

/** A short toast; it takes the place of a loading indicator that is showing. */
export function msg(text: string, options: MsgOptions = {}): void {
  // A message from the server may be anything; the toast shows text.
  void platform().feedback.toast({ title: typeof text === 'string' ? text : String(text ?? ''), icon: options.icon ?? 'none', duration: options.duration ?? 1500, ...(options.mask ? { mask: true } : {}) })
}

/** Opens the system page where the user allows notifications for the app. */
export function openSetting(): void {
  void platform().system.openNotificationSettings()
}

export const $util = { msg, throttle, openSetting }
export type Util = typeof $util
