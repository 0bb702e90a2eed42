// The login and registration screen: its form, the checks in their order, and what a
// successful login leaves behind.
import { reactive, ref } from 'vue'
import { platform } from '../platform'
import { request } from '../request/util/request'
import { navigateTo, switchTab } from '../router/navigation'
import { useAppStore } from '../store'
import type { ApiResult } from '../types'
import { throttle } from '../utils/throttle'
import { msg } from '../utils/util'
import { loginCountdown } from './countdown'
import { readRememberedLogin, writeRememberedLogin } from './rememberedLogin'
import { codeFunc, phoneFunc, typedNumber, userPassword } from './validators'

export interface LoginForm {
  username: string
  password: string
  code: string
  remember: boolean
  read: boolean
  /** Set by the first code login and kept for the life of the screen. */
  event?: 'login'
}

interface UserInfo {
  token: string
  user_id?: number | string
  [field: string]: unknown
}

const PHONE_WRONG = '手机号码不正确'
const PASSWORD_WRONG = '密码格式不正确'
const CODE_WRONG = '验证错误'
const READ_FIRST = '请先阅读并同意用户协议和隐私协议'
/** An answer that says yes but brings no session. */
const NO_SESSION = '登录失败：服务器未返回登录信息，请稍后重试'

export const FORGET_ROUTE = '/subpkg/root/pages/loginRegister/forgetPassWord'
export const AGREEMENT_ROUTE = '/subpkg/root/pages/me/agreemen'
export const PRIVACY_ROUTE = '/subpkg/root/pages/me/privacy'
const HOME = '/pages/home/index'

function userInfoOf(result: ApiResult): UserInfo | undefined {
  const data = result.data
  if (typeof data !== 'object' || data === null) return undefined
  const info = (data as { userinfo?: unknown }).userinfo
  if (typeof info !== 'object' || info === null) return undefined
  const token = (info as { token?: unknown }).token
  return typeof token === 'string' && token !== '' ? (info as UserInfo) : undefined
}

/** The dispatcher's refusal (HTTP 401) has been handled there; the screen only drops its indicator. */
function send(name: string, data: LoginForm | Record<string, string>): Promise<ApiResult | undefined> {
  return request(name, { ...data }).catch(() => undefined)
}

export function useLoginScreen() {
  const store = useAppStore()
  const login = reactive<LoginForm>({ username: '', password: '', code: '', remember: false, read: false })
  const selected_type = ref<0 | 1>(0)
  const loginType = ref<0 | 1>(0)
  const typeValue = ref<0 | 1>(0)
  const { sendCode, countdown, resetTime } = loginCountdown

  const stores = { storage: platform().storage, secure: platform().secure }
  void readRememberedLogin(stores).then((remembered) => {
    if (!remembered) return
    login.username = remembered.username
    login.password = remembered.password
    login.remember = remembered.remember
  })

  /** The number and the code as the checks and the server take them (the fields then show that too). */
  function tidy(): void {
    login.username = typedNumber(login.username)
    login.code = typedNumber(login.code)
  }

  function loginRegisterFunc(panel: 0 | 1): void {
    login.username = ''
    login.password = ''
    login.code = ''
    login.remember = false
    login.read = false
    selected_type.value = panel
  }

  async function sendCodeFunc(event: 'login' | 'register'): Promise<void> {
    if (sendCode.value) return
    tidy()
    if (!phoneFunc(login.username)) return msg(PHONE_WRONG, { icon: 'error' })
    void platform().feedback.showLoading({ title: '发送短信中...', mask: true })
    const result = await send('sendSms', { username: login.username, event })
    if (!result) return void platform().feedback.hideLoading()
    if (Number(result.code) === 1) {
      loginCountdown.start()
      msg(result.msg)
    } else {
      msg(result.msg, { icon: 'error' })
    }
  }

  async function submitLogin(endpoint: 'passwordLogin' | 'codeLogin'): Promise<void> {
    void platform().feedback.showLoading({ title: '努力登陆中...', mask: true })
    const result = await send(endpoint, login)
    if (!result) return void platform().feedback.hideLoading()
    if (result.code !== 1) return msg(result.msg, { icon: 'error' })
    const info = userInfoOf(result)
    if (!info) return msg(NO_SESSION, { icon: 'error' })
    msg(result.msg, { icon: 'success' })
    store.setToken(info.token)
    platform().storage.set('token', info.token)
    platform().storage.set('tokenData', info)
    const remembered = { username: login.username, password: login.password, remember: login.remember }
    await switchTab(HOME)
    await writeRememberedLogin(stores, remembered).catch((error: unknown) => console.error('login not remembered', error))
  }

  const throttledLogin = throttle((endpoint: 'passwordLogin' | 'codeLogin') => void submitLogin(endpoint), 300)

  function loginFunc(): void {
    tidy()
    if (!phoneFunc(login.username)) return msg(PHONE_WRONG, { icon: 'error' })
    let endpoint: 'passwordLogin' | 'codeLogin'
    if (loginType.value === 0) {
      if (!userPassword(login.password)) return msg(PASSWORD_WRONG, { icon: 'error' })
      endpoint = 'passwordLogin'
    } else {
      if (!codeFunc(login.code)) return msg(CODE_WRONG, { icon: 'error' })
      login.event = 'login'
      endpoint = 'codeLogin'
    }
    if (!login.read) return msg(READ_FIRST)
    throttledLogin(endpoint)
  }

  async function submitRegister(): Promise<void> {
    void platform().feedback.showLoading({ title: '注册中...', mask: true })
    const result = await send('register', login)
    if (!result) return void platform().feedback.hideLoading()
    msg(result.msg)
    if (result.code === 1) loginRegisterFunc(0)
  }

  const throttledRegister = throttle(() => void submitRegister(), 300)

  function registerFunc(): void {
    tidy()
    if (!phoneFunc(login.username)) return msg(PHONE_WRONG, { icon: 'error' })
    if (!userPassword(login.password)) return msg(PASSWORD_WRONG, { icon: 'error' })
    if (!codeFunc(login.code)) return msg(CODE_WRONG, { icon: 'error' })
    if (!login.read) return msg(READ_FIRST)
    throttledRegister()
  }

  return {
    login,
    selected_type,
    loginType,
    typeValue,
    sendCode,
    countdown,
    resetTime,
    loginRegisterFunc,
    sendCodeFunc,
    loginFunc,
    registerFunc,
    forGetFunc: () => void navigateTo(FORGET_ROUTE),
    agreementFunc: () => void navigateTo(AGREEMENT_ROUTE),
    privacyFunc: () => void navigateTo(PRIVACY_ROUTE),
  }
}

export type LoginScreen = ReturnType<typeof useLoginScreen>
