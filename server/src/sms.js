// @ts-check
import { digest, randomDigits, safeEqual } from './secrets.js'
import { waitText } from './limits.js'

export const SMS_EVENTS = /** @type {const} */ (['login', 'register', 'resetpwd'])
/** @typedef {(typeof SMS_EVENTS)[number]} SmsEvent */

const VALID_MS = 5 * 60 * 1000
const RESEND_MS = 60 * 1000
const MAX_FAILED_ATTEMPTS = 5

// The app's password-recovery step takes exactly four characters, so those codes are four digits.
/** @param {SmsEvent} event */
const codeLength = (event) => (event === 'resetpwd' ? 4 : 6)

/** @typedef {{ ok: true } | { ok: false, msg: string }} Outcome */

/**
 * SMS codes of the demo: there is no gateway, the code goes to the server's console.
 * @param {{
 *   accounts: import('./data/accounts.js').AccountRepo,
 *   clock: () => number,
 *   fixedCode?: string,
 *   deliver: (line: string) => void,
 *   guesses: import('./limits.js').RateLimit,
 * }} deps
 */
export function createSms({ accounts, clock, fixedCode, deliver, guesses }) {
  /** @param {string} mobile @param {string} event @param {string} code */
  const codeHash = (mobile, event, code) => digest(`${mobile}:${event}:${code}`)

  return {
    /** @param {string} mobile @param {SmsEvent} event @returns {Outcome} */
    issue(mobile, event) {
      const now = clock()
      const last = accounts.lastSmsSend(mobile)
      if (last !== undefined && now - last < RESEND_MS) {
        const wait = Math.ceil((RESEND_MS - (now - last)) / 1000)
        return { ok: false, msg: `发送过于频繁，请${wait}秒后再试` }
      }
      const code = fixedCode ?? randomDigits(codeLength(event))
      accounts.putSmsCode(mobile, event, codeHash(mobile, event, code), now + VALID_MS, now)
      deliver(`[sms] ${mobile} → ${code}`)
      return { ok: true }
    },

    /**
     * @param {string} mobile @param {SmsEvent} event @param {string} code
     * @param {{ consume: boolean }} opts a used code is gone; checking one on the way leaves it for the last step
     * @returns {Outcome}
     */
    verify(mobile, event, code, { consume }) {
      if (code.trim() === '') return { ok: false, msg: '请输入验证码' }
      const row = accounts.smsCode(mobile, event)
      if (!row) return { ok: false, msg: '请先获取验证码' }
      if (clock() >= row.expires_at) {
        accounts.deleteSmsCode(mobile, event)
        return { ok: false, msg: '验证码已过期，请重新获取' }
      }
      if (row.failed_attempts >= MAX_FAILED_ATTEMPTS) return { ok: false, msg: '验证码错误次数过多，请重新获取' }
      // Wrong guesses also count per number across codes: a new code does not give a new budget,
      // so a four-digit code cannot be walked by asking for code after code.
      const key = `${mobile}:${event}`
      const wait = guesses.wait(key)
      if (wait > 0) return { ok: false, msg: `验证码错误次数过多，请${waitText(wait)}后再试` }
      if (!safeEqual(codeHash(mobile, event, code.trim()), row.code_hash)) {
        accounts.failSmsCode(mobile, event)
        guesses.add(key)
        return { ok: false, msg: '验证码错误' }
      }
      if (consume) accounts.deleteSmsCode(mobile, event)
      return { ok: true }
    },
  }
}

/** @typedef {ReturnType<typeof createSms>} Sms */
