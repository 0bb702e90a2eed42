// The resend countdown beside "获取验证码". It belongs to the kind of screen, not to one
// showing of it: leaving the screen does not stop it, and coming back shows it still running.
import { ref, type Ref } from 'vue'

export interface Countdown {
  /** True while the countdown runs; the code button is inert then. */
  sendCode: Ref<boolean>
  /** Seconds left. */
  countdown: Ref<number>
  resetTime: number
  /** Starts from the full time again; one timer at most, however often it is called. */
  start(): void
}

export function createCountdown(resetTime = 60): Countdown {
  const sendCode = ref(false)
  const countdown = ref(resetTime)
  let timer: ReturnType<typeof setInterval> | undefined
  return {
    sendCode,
    countdown,
    resetTime,
    start() {
      sendCode.value = true
      countdown.value = resetTime
      if (timer !== undefined) return
      timer = setInterval(() => {
        countdown.value -= 1
        if (countdown.value > 0) return
        clearInterval(timer)
        timer = undefined
        sendCode.value = false
      }, 1000)
    },
  }
}

/** Shared by the login and registration panels. */
export const loginCountdown = createCountdown()
/** Password recovery, step 2. */
export const recoveryCountdown = createCountdown()
