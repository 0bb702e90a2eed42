// Feedback: a problem or suggestion with a contact of the user's choice, sent once, then back.
import { reactive } from 'vue'
import { platform } from '../platform'
import { userSuggestionFunc } from '../request/mixin/mixin'
import { goBack } from '../router/navigation'
import type { ApiResult } from '../types'
import { msg } from '../utils/util'

export const BACK_AFTER_MS = 1500

export interface FeedbackDeps {
  userSuggestionFunc: (contact: string, suggestion: string) => Promise<ApiResult>
  notice: (text: string) => void
  loading: (title: string) => void
  hideLoading: () => void
  back: () => void
}

const appDeps: FeedbackDeps = {
  userSuggestionFunc: (contact, suggestion) => userSuggestionFunc(contact, suggestion),
  notice: (text) => msg(text),
  loading: (title) => void platform().feedback.showLoading({ title, mask: true }).catch(() => undefined),
  hideLoading: () => void platform().feedback.hideLoading().catch(() => undefined),
  // Opened by its address there is nothing behind it: back then means home.
  back: goBack,
}

export function useFeedback(deps: FeedbackDeps = appDeps) {
  const form = reactive({ content: '', phone: '' })
  let sending = false
  let backTimer: ReturnType<typeof setTimeout> | undefined

  async function submit(): Promise<void> {
    if (sending) return
    // Spaces count as filled: the server decides what it accepts.
    if (form.content === '') return deps.notice('请描述你的问题或建议')
    if (form.phone === '') return deps.notice('请留下你的联系方式')
    sending = true
    deps.loading('反馈中,请稍后')
    const res = await deps.userSuggestionFunc(form.phone, form.content)
    deps.notice(String(res.msg ?? ''))
    deps.hideLoading()
    backTimer = setTimeout(() => {
      backTimer = undefined
      deps.back()
    }, BACK_AFTER_MS)
  }

  /**
   * The screen went away while the send was under way (a refused login opens the login screen
   * and the send never answers): its indicator and mask must not stay over the screens that follow.
   */
  function left(): void {
    if (sending && backTimer === undefined) {
      sending = false
      deps.hideLoading()
    }
  }

  /** Closed before its 1.5 s were up: nothing is left to go back from. */
  function unload(): void {
    if (backTimer !== undefined) clearTimeout(backTimer)
    backTimer = undefined
  }

  return { form, submit, left, unload }
}
