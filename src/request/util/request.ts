// Retry hooks of the shared engine, the endpoint table and the dispatcher `request`.
import { config } from '../../config'
import { platform } from '../../platform'
import { LOGIN_PATH, navigateTo } from '../../router/navigation'
import { sessionEnded } from '../session'
import type { ApiResult, EndpointSpec, RawResponse, RequestData, RequestOptions } from '../../types'
import http from './http_request'

/** The first send and up to two retries. */
const ATTEMPTS = 3
export const TIMEOUT_MSG = '网络请求超时!'
/** What a screen shows when the server's body is not an answer it can read. */
export const MALFORMED_MSG = '服务器数据异常，请稍后再试'
export const LOGIN_ROUTE = LOGIN_PATH
/** 401 codes whose message is worth showing instead of the login screen. */
const SHOWN_401_CODES = new Set([40111, 40101, 40131])

// Attempts left, per request record: concurrent requests never see each other's budget,
// and the entry goes away with its request.
const attemptsLeft = new WeakMap<RequestOptions, number>()

function timeoutResponse(failure: RawResponse): RawResponse<ApiResult<null>> {
  return {
    errMsg: failure.errMsg,
    responseCode: 201,
    data: { code: 0, msg: TIMEOUT_MSG, time: Math.floor(Date.now() / 1000), data: null },
  }
}

http.interceptors.request((options) => {
  if (!attemptsLeft.has(options)) attemptsLeft.set(options, ATTEMPTS)
  return options
})

http.interceptors.response((response, options) => {
  if (response.errMsg === 'request:ok') {
    attemptsLeft.delete(options)
    return response
  }
  const left = (attemptsLeft.get(options) ?? ATTEMPTS) - 1
  if (left > 0) {
    attemptsLeft.set(options, left)
    // The record's url is already complete (and carries any query), so the resend neither
    // puts the base URL in front again nor appends the fields twice.
    options.header_type = 1
    return http.request(options)
  }
  attemptsLeft.delete(options)
  return timeoutResponse(response)
})

export { http }

function row(type_url: number, _url: string, method: 'get' | 'post', header_type: 0 | 1, content_type: number): EndpointSpec {
  return Object.freeze({ type_url, _url, method, header_type, content_type })
}

export const endpoints = Object.freeze({
  updateApp: row(1, '/api/update/index', 'get', 0, 0),
  sendSms: row(0, '/api/sms/send', 'post', 1, 0),
  passwordLogin: row(0, '/api/user/login', 'post', 1, 0),
  codeLogin: row(0, '/api/user/mobilelogin', 'post', 1, 0),
  logout: row(0, '/api/user/logout', 'post', 1, 0),
  register: row(0, '/api/user/register', 'post', 1, 0),
  checkMobileExist: row(0, '/api/validate/check_mobile_exist', 'post', 1, 0),
  checkSmsCorrect: row(0, '/api/validate/check_sms_correct', 'post', 1, 0),
  userResetpwd: row(0, '/api/user/resetpwd', 'post', 1, 0),
  userIndex: row(0, '/api/user/index', 'post', 1, 0),
  productIndex: row(0, '/api/product/index', 'post', 1, 0),
  recommendIndex: row(0, '/api/index/recommendIndex', 'post', 1, 0),
  signIndex: row(0, '/api/user/signIndex', 'post', 1, 0),
  sign: row(0, '/api/user/sign', 'post', 1, 0),
  searchKeyWord: row(0, '/api/product/searchKeyWord', 'post', 1, 0),
  indexIndex: row(0, '/api/index/index', 'post', 1, 0),
  userSuggestion: row(0, '/api/user/suggestion', 'post', 1, 0),
  suggestIndex: row(0, '/api/index/suggestIndex', 'get', 1, 0),
  userMessageIndex: row(0, '/api/user/userMessageIndex', 'get', 1, 0),
  userIndexUpdate: row(0, '/api/user/userIndexUpdate', 'get', 1, 0),
  deviceIndex: row(0, '/api/device/index', 'post', 1, 0),
  messageIndex: row(0, '/api/message/index', 'get', 1, 0),
  messageRead: row(0, '/api/message/isRead', 'post', 1, 0),
  categorySearch: row(0, '/api/product/category', 'post', 1, 0),
  categorySearchPicture: row(0, '/api/product/searchPicture', 'post', 1, 0),
  categorySearchName: row(0, '/api/product/searchName', 'post', 1, 0),
  removeLogin: row(0, '/auth-server/oauth/remove/token', 'post', 0, 0),
  deleteAccount: row(1, '/api/user/deleteAccount', 'post', 1, 0),
})

export type EndpointName = keyof typeof endpoints

export interface ApiBase {
  baseUrl: string
  baseUploadUrl: string
}

let apiBase: ApiBase | undefined

/** Points the dispatcher at another server (tests); without an argument, back to the settings. */
export function setApiBase(base?: Partial<ApiBase> & { baseUrl: string }): void {
  apiBase = base ? { baseUrl: base.baseUrl, baseUploadUrl: base.baseUploadUrl ?? base.baseUrl } : undefined
}

function baseFor(type_url: number): string {
  const base = apiBase ?? config
  return type_url === 1 ? base.baseUploadUrl : base.baseUrl
}

function isEndpointName(name: string): name is EndpointName {
  return Object.prototype.hasOwnProperty.call(endpoints, name)
}

interface RefusedBody {
  code?: number | string
  message?: string
}

/**
 * Sends the named endpoint. Completes with the server's body for every status but 401;
 * on 401 the stored token is dropped and the call fails with 0 (message shown) or false
 * (login screen opened).
 */
export async function request<T = unknown>(name: string, data: RequestData = {}): Promise<ApiResult<T>> {
  if (!isEndpointName(name)) throw new Error(`unknown endpoint: ${name}`)
  const spec = endpoints[name]
  // A fresh record per call: retries flip its header_type, never the row's.
  const options: RequestOptions = {
    ...spec,
    baseURL: baseFor(spec.type_url),
    url: spec._url,
    data,
  }
  const response = await http.request(options)
  if (response.statusCode === 401) {
    platform().storage.remove('token')
    sessionEnded()
    const body = (typeof response.data === 'object' && response.data !== null ? response.data : {}) as RefusedBody
    if (SHOWN_401_CODES.has(Number.parseInt(String(body.code), 10))) {
      platform()
        .feedback.toast({ title: messageText(body.message), icon: 'none' })
        .catch((error: unknown) => console.error('toast failed', error))
      return Promise.reject(0)
    }
    // A loading indicator of the refused screen must not stay over the login screen.
    platform()
      .feedback.hideLoading()
      .catch((error: unknown) => console.error('loading indicator did not close', error))
    navigateTo(LOGIN_ROUTE).catch((error: unknown) => console.error('login screen did not open', error))
    return Promise.reject(false)
  }
  return apiResult<T>(response.data)
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A message the screens can put in a toast: texts as they are, numbers spelled out, anything else nothing. */
export function messageText(value: unknown): string {
  if (typeof value === 'string') return value
  if ((typeof value === 'number' && Number.isFinite(value)) || typeof value === 'boolean') return String(value)
  return ''
}

/**
 * The body as an envelope the screens can read whatever came back: a body that is not an object
 * (null, a list, a number, text that was not JSON) is a malformed answer, and `msg` is always text.
 * `data` is passed on as it is; each screen checks the shape it needs.
 */
export function apiResult<T>(body: unknown): ApiResult<T> {
  if (!isRecord(body)) return { code: 0, msg: MALFORMED_MSG, time: Math.floor(Date.now() / 1000), data: null as T }
  const { code, time } = body
  return {
    ...body,
    code: typeof code === 'number' || typeof code === 'string' ? code : 0,
    msg: messageText(body.msg),
    time: typeof time === 'number' || typeof time === 'string' ? time : 0,
    data: (body.data ?? null) as T,
  }
}

export default request
