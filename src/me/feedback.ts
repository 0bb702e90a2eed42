// Feedback: a problem or suggestion with a contact of the user's choice. What the user wrote
// stays on the screen until the server has taken it; only then does the screen go back.
import { computed, reactive } from 'vue'
import { config } from '../config'
import { platform } from '../platform'
import { ended, userSuggestionFunc } from '../request/mixin/mixin'
import { goBack } from '../router/navigation'
import type { ApiResult } from '../types'
import { msg } from '../utils/util'

export const BACK_AFTER_MS = 1500

export interface FeedbackDeps {
  /** The answer, or undefined when the login was refused (the dispatcher has reacted then). */
  userSuggestionFunc: (contact: string, suggestion: string) => Promise<ApiResult | undefined>
  notice: (text: string) => void
  loading: (title: string) => void
  hideLoading: () => void
  back: () => void
  /** Characters the server takes at most. */
  maxLength: number
}

const appDeps: FeedbackDeps = {
  userSuggestionFunc: (contact, suggestion) => ended(userSuggestionFunc(contact, suggestion)),
  notice: (text) => msg(text),
  loading: (title) => void platform().feedback.showLoading({ title, mask: true }).catch(() => undefined),
  hideLoading: () => void platform().feedback.hideLoading().catch(() => undefined),
  // Opened by its address there is nothing behind it: back then means home.
  back: goBack,
  maxLength: config.feedbackMaxLength,
}

export function useFeedback(deps: FeedbackDeps = appDeps) {
  const form = reactive({ content: '', phone: '' })
  // Counted as the server counts (UTF-16 units); the field takes more, so a pasted text is not cut.
  const length = computed(() => form.content.length)
  const tooLong = computed(() => length.value > deps.maxLength)
  let sending = false
  let backTimer: ReturnType<typeof setTimeout> | undefined

  async function submit(): Promise<void> {
    if (sending || backTimer !== undefined) return
    // Spaces count as filled: the server decides what it accepts.
    if (form.content === '') return deps.notice('请描述你的问题或建议')
    if (form.phone === '') return deps.notice('请留下你的联系方式')
    sending = true
    deps.loading('反馈中,请稍后')
    const res = await deps.userSuggestionFunc(form.phone, form.content)
    sending = false
    // A refused login: the login screen is open, and the text waits here for the user's return.
    if (!res) return deps.hideLoading()
    deps.notice(String(res.msg ?? ''))
    deps.hideLoading()
    // Refused or not delivered, the text stays for another try.
    if (Number(res.code) !== 1) return
    backTimer = setTimeout(() => {
      backTimer = undefined
      deps.back()
    }, BACK_AFTER_MS)
  }

  /**
   * The screen went away while the send was under way (the phone's Back): its indicator and mask
   * must not stay over the screens that follow.
   */
  function left(): void {
    if (sending) deps.hideLoading()
  }

  /** Closed before its 1.5 s were up: nothing is left to go back from. */
  function unload(): void {
    if (backTimer !== undefined) clearTimeout(backTimer)
    backTimer = undefined
  }

  return { form, length, tooLong, maxLength: deps.maxLength, submit, left, unload }
}
