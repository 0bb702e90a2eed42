// The account screens' logic over a fake platform: what each tap sends, what it leaves in storage,
// and what the user is told. Expected texts and request fields are written out here.
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatform } from '../platform'
import type { HttpRequest, UploadRequest } from '../platform/http'
import type { SecureStorage } from '../platform/secure'
import { createMemoryStorage } from '../platform/storage/memory'
import { fakePlatform } from '@/testing/platform'
import { recordingFeedback, type RecordingFeedback } from '@/testing/feedback'
import { FakeHttp, answer, transportFailure } from '@/testing/http'
import { setApiBase } from '../request/util/request'
import { setRouter } from '../router/navigation'
import { useAppStore } from '../store'
import type { RawResponse } from '../types'
import { useLoginScreen } from './loginScreen'
import { usePersonalScreen } from './personalScreen'
import { useCodeStep, usePhoneStep } from './recovery'
import { useSettingScreen } from './settingScreen'

const BASE = 'https://api.example.test/'
const ok = (msg: string, data: unknown = null) => answer(200, { code: 1, msg, time: 0, data })
const refused = (msg: string) => answer(200, { code: 0, msg, time: 0, data: null })

/** An HTTP client that answers each path as the test says, and a 404 for any other. */
class RoutedHttp extends FakeHttp {
  readonly uploads: UploadRequest[] = []
  uploadAnswer: RawResponse = { errMsg: 'uploadFile:fail' }
  constructor(private readonly routes: Record<string, (req: HttpRequest) => RawResponse>) {
    super((req) => {
      const path = new URL(req.url).pathname.replace(/^\/+/, '/')
      return routes[path]?.(req) ?? answer(404, { code: 0, msg: 'not here', time: 0, data: null })
    })
  }
  override uploadFile<T = unknown>(req: UploadRequest): Promise<RawResponse<T>> {
    this.uploads.push(req)
    return Promise.resolve(this.uploadAnswer as RawResponse<T>)
  }
  /** The requests sent to one path, as the fields they carried. */
  sentTo(path: string): Record<string, unknown>[] {
    return this.requests.filter((r) => new URL(r.url).pathname.replace(/^\/+/, '/') === path).map((r) => r.data as Record<string, unknown>)
  }
}

function memorySecure(): SecureStorage {
  const entries = new Map<string, string>()
  return {
    get: async (key) => entries.get(key),
    set: async (key, value) => void entries.set(key, value),
    remove: async (key) => void entries.delete(key),
  }
}

let router: Router
let storage: ReturnType<typeof createMemoryStorage>
let feedback: RecordingFeedback

async function install(routes: Record<string, (req: HttpRequest) => RawResponse>, initial: Record<string, string> = {}): Promise<RoutedHttp> {
  const http = new RoutedHttp(routes)
  storage = createMemoryStorage(initial)
  feedback = recordingFeedback()
  setPlatform(fakePlatform({ storage, feedback, http, secure: memorySecure() }))
  setActivePinia(createPinia())
  setApiBase({ baseUrl: BASE })
  router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:rest(.*)*', component: { render: () => null } }] })
  setRouter(router)
  await router.push('/subpkg/root/pages/me/setting')
  return http
}

const toasts = () => feedback.toasts.map((t) => t.title)
const path = () => router.currentRoute.value.path

afterEach(() => {
  setApiBase()
  vi.useRealTimers()
})

describe('login', () => {
  const USERINFO = { token: 'a'.repeat(64), user_id: 1, username: '体验用户' }
  let http: RoutedHttp
  beforeEach(async () => {
    http = await install({ '/api/user/login': () => ok('登录成功', { userinfo: USERINFO }) })
    await router.push('/subpkg/root/pages/loginRegister/loginRegister')
  })

  it.each([
    ['23800000000', 'tessaro123', false, '手机号码不正确'],
    ['13800000000', 'abcdefgh', false, '密码格式不正确'],
    ['13800000000', 'tessaro123', false, '请先阅读并同意用户协议和隐私协议'],
    ['23800000000', 'abc', true, '手机号码不正确'],
  ])('phone %s, password %s, agreement ticked %s: only "%s", nothing sent', async (username, password, read, text) => {
    const screen = useLoginScreen()
    Object.assign(screen.login, { username, password, read })
    screen.loginFunc()
    await vi.waitFor(() => expect(toasts()).toEqual([text]))
    expect(http.requests).toEqual([])
  })

  it('a login stores the token and the user record, hands the token to the store and opens the home tab', async () => {
    const screen = useLoginScreen()
    Object.assign(screen.login, { username: '13800000000', password: 'tessaro123', read: true })
    screen.loginFunc()
    await vi.waitFor(() => expect(path()).toBe('/pages/home/index'))
    expect(http.sentTo('/api/user/login')).toEqual([{ username: '13800000000', password: 'tessaro123', code: '', remember: false, read: true }])
    expect(storage.get('token')).toBe('a'.repeat(64))
    expect(storage.get('tokenData')).toEqual(USERINFO)
    expect(useAppStore().token).toBe('a'.repeat(64))
    expect(feedback.toasts).toContainEqual(expect.objectContaining({ title: '登录成功', icon: 'success' }))
  })

  it('a number typed in full-width digits or pasted with spaces is sent as ASCII digits', async () => {
    const screen = useLoginScreen()
    Object.assign(screen.login, { username: ' １３８ ００００ ００００', password: 'tessaro123', read: true })
    screen.loginFunc()
    await vi.waitFor(() => expect(path()).toBe('/pages/home/index'))
    expect(http.sentTo('/api/user/login')[0]).toMatchObject({ username: '13800000000' })
    expect(screen.login.username).toBe('13800000000')
  })

  it('a refused login shows the server’s words and stores nothing', async () => {
    http.next(() => refused('账号或密码错误'))
    const screen = useLoginScreen()
    Object.assign(screen.login, { username: '13800000000', password: 'wrong123', read: true })
    screen.loginFunc()
    await vi.waitFor(() => expect(toasts()).toEqual(['账号或密码错误']))
    expect(storage.get('token')).toBeUndefined()
    expect(path()).toBe('/subpkg/root/pages/loginRegister/loginRegister')
  })
})

describe('registration', () => {
  it('a registered number empties the form and brings back the login panel; nothing is stored', async () => {
    const http = await install({ '/api/user/register': () => ok('注册成功') })
    const screen = useLoginScreen()
    screen.loginRegisterFunc(1)
    Object.assign(screen.login, { username: '１３９００００２０００', password: 'abc123', code: '２４６８', read: true })
    screen.registerFunc()
    await vi.waitFor(() => expect(screen.selected_type.value).toBe(0))
    expect(http.sentTo('/api/user/register')).toEqual([{ username: '13900002000', password: 'abc123', code: '2468', remember: false, read: true }])
    expect({ ...screen.login }).toEqual({ username: '', password: '', code: '', remember: false, read: false })
    expect(storage.get('token')).toBeUndefined()
  })
})

describe('password recovery', () => {
  it('step 1 takes a pasted number with spaces as its eleven digits', async () => {
    const http = await install({ '/api/validate/check_mobile_exist': () => ok('手机号已注册') })
    const step = usePhoneStep()
    step.phone.value = '138 0000 0000'
    expect(step.active.value).toBe(true)
    await step.nextFunc()
    expect(http.sentTo('/api/validate/check_mobile_exist')).toEqual([{ username: '13800000000' }])
    await vi.waitFor(() => expect(path()).toBe('/subpkg/root/pages/loginRegister/forgetPassword2'))
  })

  it('step 2 says a code went out, and counts down, only when the server sent one', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const answers = [refused('发送过于频繁，请7秒后再试'), ok('发送成功')]
    const http = await install({ '/api/sms/send': () => answers.shift()! })
    useAppStore().sendPhone('13800000000')
    const step = useCodeStep()
    await vi.waitFor(() => expect(toasts()).toEqual(['发送过于频繁，请7秒后再试']))
    expect([step.sent.value, step.refusal.value, step.sendCode.value]).toEqual([false, '发送过于频繁，请7秒后再试', false])

    await step.sendSmsFunc()
    expect(toasts().at(-1)).toBe('发送成功')
    expect([step.sent.value, step.refusal.value, step.sendCode.value, step.countdown.value]).toEqual([true, '', true, 60])
    expect(http.sentTo('/api/sms/send')).toEqual([
      { username: '13800000000', event: 'resetpwd' },
      { username: '13800000000', event: 'resetpwd' },
    ])
    // The countdown belongs to the kind of screen: run it out for the tests after this one.
    vi.advanceTimersByTime(60000)
    expect(step.sendCode.value).toBe(false)
  })
})

describe('personal information', () => {
  const PROFILE = { avatar: '', gender: '-1', birthday: '2001-02-03', area: '四川省-成都市-武侯区', marriage: 1, channel_type: '-1' }

  it('a profile that could not be read is not saved over: the row opens nothing and says why', async () => {
    const http = await install({ '/api/user/userMessageIndex': transportFailure as () => RawResponse, '/api/user/userIndexUpdate': () => ok('修改成功') })
    const screen = usePersonalScreen()
    feedback.sheetAnswer = 1
    await screen.sexFunc()
    expect(feedback.sheets).toEqual([])
    expect(http.sentTo('/api/user/userIndexUpdate')).toEqual([])
    expect(toasts()).toEqual(['网络请求超时!'])
  })

  it.each([
    ['the server\'s own upload', 'http://127.0.0.1:3000/uploads/7/a.png', 'http://127.0.0.1:3000/uploads/7/a.png'],
    ['none', '', '/static/me/avatar_default.svg'],
    ['another host', 'http://127.0.0.1:1/none.png', '/static/me/avatar_default.svg'],
    ['a script address', 'javascript:alert(1)', '/static/me/avatar_default.svg'],
    ['no text at all', 42, '/static/me/avatar_default.svg'],
  ])('an avatar from %s shows %s', async (_case, avatar, shown) => {
    await install({ '/api/user/userMessageIndex': () => ok('获取成功', { ...PROFILE, avatar }) })
    const screen = usePersonalScreen()
    await vi.waitFor(() => expect(screen.dataStore.value.avatar).toEqual(avatar))
    expect(screen.avatar.value).toBe(shown)
  })

  it('a choice is saved with all six fields, the unchanged ones as read', async () => {
    const http = await install({ '/api/user/userMessageIndex': () => ok('获取成功', PROFILE), '/api/user/userIndexUpdate': () => ok('修改成功') }, { token: '"tk"' })
    const screen = usePersonalScreen()
    await vi.waitFor(() => expect(screen.dataStore.value).toEqual(PROFILE))
    feedback.sheetAnswer = 1
    await screen.sexFunc()
    expect(feedback.sheets).toEqual([['女', '男']])
    expect(http.sentTo('/api/user/userIndexUpdate')).toEqual([
      { token: 'tk', avatar: '', gender: 1, birthday: '2001-02-03', area: '四川省-成都市-武侯区', marriage: 1, channel_type: '-1' },
    ])
    expect(toasts()).toEqual(['修改成功'])
  })

  it.each([
    ['a file that is no picture', new Blob(['%PDF-1.7'], { type: 'application/pdf' }), undefined, '仅支持图片文件', 0],
    ['a picture the server refuses', new Blob(['x'], { type: 'image/png' }), { errMsg: 'uploadFile:ok', statusCode: 200, data: { code: 0, msg: '仅支持 PNG、JPG、GIF、WEBP 图片', time: 0, data: null } }, '仅支持 PNG、JPG、GIF、WEBP 图片', 1],
    ['an upload without a login', new Blob(['x'], { type: 'image/png' }), { errMsg: 'uploadFile:ok', statusCode: 401, data: { code: 401, message: '请先登录' } }, '请先登录', 1],
  ])('%s: the avatar stays and the user is told "%s"', async (_case, file, uploadAnswer, text, uploads) => {
    const http = await install({ '/api/user/userMessageIndex': () => ok('获取成功', PROFILE) }, { permision_chooseImage_album: '1' })
    if (uploadAnswer) http.uploadAnswer = uploadAnswer as RawResponse
    setPlatform({ ...fakePlatform({ storage, feedback, http }), media: { pickImage: async () => ({ url: 'blob:x', file }) } as never })
    const screen = usePersonalScreen()
    await vi.waitFor(() => expect(screen.dataStore.value).toEqual(PROFILE))
    feedback.sheetAnswer = 1
    await screen.uploadImage()
    expect(http.uploads).toHaveLength(uploads)
    expect(feedback.toasts).toEqual([expect.objectContaining({ title: text, icon: 'error' })])
    expect(http.sentTo('/api/user/userIndexUpdate')).toEqual([])
    expect(screen.dataStore.value.avatar).toBe('')
  })
})

describe('settings', () => {
  const SESSION = { token: '"tk"', tokenData: '{"token":"tk","user_id":7}' }

  it('logout ends the session on the phone and opens the login screen 500 ms after the message', async () => {
    const http = await install({ '/api/user/logout': () => ok('退出成功') }, SESSION)
    useAppStore().setToken('tk')
    const screen = useSettingScreen()
    await screen.loginOutFunc()
    expect(http.sentTo('/api/user/logout')).toEqual([{ token: 'tk' }])
    expect(feedback.loadings).toEqual([{ title: '退出登录中', mask: true }])
    expect(feedback.toasts).toEqual([expect.objectContaining({ title: '退出成功', icon: 'success' })])
    expect([storage.get('token'), storage.get('tokenData'), useAppStore().token]).toEqual([undefined, undefined, ''])
    expect(path()).toBe('/subpkg/root/pages/me/setting')
    await vi.waitFor(() => expect(path()).toBe('/subpkg/root/pages/loginRegister/loginRegister'))
  })

  it('a refused logout keeps the session and stays', async () => {
    await install({ '/api/user/logout': () => refused('退出失败') }, SESSION)
    const screen = useSettingScreen()
    await screen.loginOutFunc()
    expect(feedback.toasts).toEqual([expect.objectContaining({ title: '退出失败', icon: 'error' })])
    expect(storage.get('token')).toBe('tk')
  })

  it('deletion sends the token and user id, ends the session and opens the login screen at once', async () => {
    const http = await install({ '/api/user/deleteAccount': () => ok('注销成功') }, SESSION)
    const screen = useSettingScreen()
    screen.routeFunc(undefined, 1)
    expect(screen.isMask.value).toBe(true)
    await screen.eventClickFunc()
    expect(http.sentTo('/api/user/deleteAccount')).toEqual([{ token: 'tk', user_id: 7 }])
    expect(path()).toBe('/subpkg/root/pages/loginRegister/loginRegister')
    expect([storage.get('token'), storage.get('tokenData')]).toEqual([undefined, undefined])
  })

  it('signed out, each "确定" is sent and refused in turn: the button never goes dead', async () => {
    const http = await install({ '/api/user/deleteAccount': () => answer(401, { code: 401, message: '请先登录' }) })
    const screen = useSettingScreen()
    await screen.eventClickFunc()
    await screen.eventClickFunc()
    expect(http.sentTo('/api/user/deleteAccount')).toEqual([
      { token: '', user_id: '' },
      { token: '', user_id: '' },
    ])
  })
})
