// Daily sign-in: the server decides which days are signed, whether today can still be signed and
// the points; the screen draws the month from the phone's clock.
import { ref } from 'vue'
import { ended, signFunc, signIndexFunc } from '../request/mixin/mixin'
import type { ApiResult } from '../types'
import { msg } from '../utils/util'
import { buildCalendar, signedDaysOf, type CalendarCell } from './calendar'

export interface SignDeps {
  signIndexFunc: () => Promise<ApiResult>
  /** The answer, or undefined when the login was refused (the dispatcher has reacted then). */
  signFunc: () => Promise<ApiResult | undefined>
  now: () => Date
  notice: (text: string) => void
}

const appDeps: SignDeps = {
  signIndexFunc: () => signIndexFunc(),
  signFunc: () => ended(signFunc()),
  now: () => new Date(),
  notice: (text) => msg(text, { duration: 1500 }),
}

export function useSignScreen(deps: SignDeps = appDeps) {
  const score = ref<number | string>(0)
  // Shown until the first answer arrives.
  const day = ref<number | string>(10)
  const signButton = ref(true)
  const dialogStatus = ref(false)
  const signed = new Set<number>()
  const currentYear = ref(0)
  const currentMonth = ref(0)
  const currentDay = ref(0)
  const currentWeek = ref(0)
  const days = ref<CalendarCell[]>([])
  let signing = false

  async function load(): Promise<void> {
    const res = await deps.signIndexFunc()
    const data = res.data
    if (typeof data !== 'object' || data === null) return
    const d = data as Record<string, unknown>
    for (const n of signedDaysOf(d.day)) signed.add(n)
    if (typeof d.score === 'number' || typeof d.score === 'string') score.value = d.score
    if (typeof d.num === 'number' || typeof d.num === 'string') day.value = d.num
    signButton.value = d.sign === true || d.sign === 1 || d.sign === '1' || d.sign === 'true'
    const month = buildCalendar(deps.now(), signed)
    currentYear.value = month.currentYear
    currentMonth.value = month.currentMonth
    currentDay.value = month.currentDay
    currentWeek.value = month.currentWeek
    days.value = month.days
  }

  /** The button's action while it is active; a second tap while the first is under way sends nothing. */
  async function sign(): Promise<void> {
    if (!signButton.value || signing) return
    signing = true
    let res: ApiResult | undefined
    try {
      res = await deps.signFunc()
    } finally {
      signing = false
    }
    // A refused login: nothing was signed, and the button is free for the next try.
    if (!res) return
    if (Number(res.code) === 1) dialogStatus.value = true
    else deps.notice(String(res.msg ?? ''))
    await load()
  }

  /** Back on the screen (after a refused login, say): a sign action that never got its answer no longer holds the button. */
  function resume(): void {
    signing = false
  }

  function closeDialog(): void {
    dialogStatus.value = false
  }

  return { score, day, signButton, dialogStatus, currentYear, currentMonth, currentDay, currentWeek, days, load, sign, resume, closeDialog }
}
