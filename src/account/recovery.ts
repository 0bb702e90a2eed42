// Password recovery in three steps. The phone number and the code travel through the store.
import { computed, ref } from 'vue'
import { checkPhoneExistFunc, checkSmsCorrectFunc, sendCodeFunc, userResetpwdFunc } from '../request/mixin/mixin'
import { backToLogin, navigateTo } from '../router/navigation'
import { useAppStore } from '../store'
import { msg } from '../utils/util'
import { recoveryCountdown } from './countdown'
import { phoneFunc, securityPhone, typedNumber, userPassword } from './validators'

const STEP2 = '/subpkg/root/pages/loginRegister/forgetPassword2'
const STEP3 = '/subpkg/root/pages/loginRegister/forgetPassword3'
const PHONE_FORMAT = '手机号格式不正确'

/** Step 1: the phone number, confirmed by the server. */
export function usePhoneStep() {
  const store = useAppStore()
  const phone = ref('')
  const active = computed(() => typedNumber(phone.value).length === 11)

  async function nextFunc(): Promise<void> {
    const typed = typedNumber(phone.value)
    if (typed.length !== 11) return
    phone.value = typed
    if (!phoneFunc(typed)) return msg('手机号不正确', { icon: 'error' })
    const result = await checkPhoneExistFunc(typed)
    if (result.code !== 1) return msg(result.msg)
    store.sendPhone(typed)
    await navigateTo(STEP2)
  }

  return { phone, active, nextFunc }
}

/** Step 2: a code sent to that number at once, and checked by the server. */
export function useCodeStep() {
  const store = useAppStore()
  const phone = ref(securityPhone(store.userPhone))
  const code = ref('')
  const { sendCode, countdown, resetTime } = recoveryCountdown
  const active = computed(() => typedNumber(code.value).length === 4)
  /** The server said the code went out: only then does the screen say so. */
  const sent = ref(false)
  /** Why the last request sent no code, in the server's words. */
  const refusal = ref('')

  async function sendSmsFunc(): Promise<void> {
    const result = await sendCodeFunc(store.userPhone, 'resetpwd')
    msg(result.msg)
    // A refused request (asked too often, a time-out) sent nothing: no sentence, no countdown.
    if (Number(result.code) !== 1) {
      refusal.value = result.msg
      return
    }
    sent.value = true
    refusal.value = ''
    recoveryCountdown.start()
  }

  async function nextFunc(): Promise<void> {
    const typed = typedNumber(code.value)
    if (typed.length !== 4) return
    code.value = typed
    if (!phoneFunc(store.userPhone)) return msg(PHONE_FORMAT)
    const result = await checkSmsCorrectFunc(store.userPhone, typed, 'resetpwd')
    msg(result.msg)
    store.sendCode(typed)
    if (result.code === 1) await navigateTo(STEP3)
  }

  void sendSmsFunc()
  return { phone, code, sendCode, countdown, resetTime, active, sent, refusal, sendSmsFunc, nextFunc }
}

/** Step 3: the new password, twice. */
export function usePasswordStep() {
  const store = useAppStore()
  const code = ref(store.userCode)
  const password = ref('')
  const password_confirm = ref('')
  const typeValue = ref<0 | 1>(0)
  const typeValueConfirm = ref<0 | 1>(0)
  const active = computed(() => password.value.length > 7)

  async function nextFunc(): Promise<void> {
    if (!active.value) return
    if (!phoneFunc(store.userPhone)) return msg(PHONE_FORMAT)
    if (password.value !== password_confirm.value) return msg('二次密码不一样')
    if (!userPassword(password.value)) return msg('密码格式不正确')
    const result = await userResetpwdFunc(store.userPhone, password.value, code.value)
    msg(result.msg)
    if (result.code === 1) await backToLogin()
  }

  return { code, password, password_confirm, typeValue, typeValueConfirm, active, nextFunc }
}
