// The named server operations screens call. Each one completes with the server's ApiResult
// as it came; showing messages, reading `code` and hiding the loading indicator are the screen's.
import { platform } from '../../platform'
import type { ApiResult } from '../../types'
import { throttle } from '../../utils/throttle'
import { call, token } from './call'
import { deviceIndexFunc, indexIndexFunc, recommendIndexFunc } from './startOperations'

export { deviceIndexFunc, indexIndexFunc, recommendIndexFunc }
export { ended } from './call'

/** Stays pending for good: the dispatcher has already reacted to a refused login. */
function never<T>(): Promise<T> {
  return new Promise<T>(() => undefined)
}

function loading(title: string): void {
  platform()
    .feedback.showLoading({ title, mask: true })
    .catch((error: unknown) => console.error('loading indicator failed', error))
}

const checkPhoneExistOnce = throttle((phone: string) => call('checkMobileExist', { username: phone }), 300)

/** Two calls within 300 ms send one request; the dropped call never completes. */
export function checkPhoneExistFunc<T = unknown>(phone: string): Promise<ApiResult<T>> {
  return (checkPhoneExistOnce(phone) as Promise<ApiResult<T>> | undefined) ?? never()
}

export function sendCodeFunc<T = unknown>(phone: string, event: string): Promise<ApiResult<T>> {
  loading('发送短信中...')
  return call('sendSms', { username: phone, event })
}

export function checkSmsCorrectFunc<T = unknown>(phone: string, code: string, event: string): Promise<ApiResult<T>> {
  loading('检测验证码中...')
  return call('checkSmsCorrect', { username: phone, event, captcha: code })
}

export function userResetpwdFunc<T = unknown>(phone: string, newpassword: string, code: string): Promise<ApiResult<T>> {
  loading('重置密码中...')
  return call('userResetpwd', { username: phone, newpassword, captcha: code })
}

export function userIndexFunc<T = unknown>(): Promise<ApiResult<T>> {
  return call('userIndex', { token: token() })
}

export function logoutFunc<T = unknown>(): Promise<ApiResult<T>> {
  return call('logout', { token: token() })
}

export function productIndexFunc<T = unknown>(): Promise<ApiResult<T>> {
  return call('productIndex', { token: token() })
}

export function signIndexFunc<T = unknown>(): Promise<ApiResult<T>> {
  return call('signIndex', { token: token() })
}

export function signFunc<T = unknown>(): Promise<ApiResult<T>> {
  return call('sign', { token: token() })
}

export function searchKeyWordFunc<T = unknown>(keyword: string): Promise<ApiResult<T>> {
  return call('searchKeyWord', { token: token(), keyword })
}

/** Contact first, suggestion second; the fields go suggestion first. */
export function userSuggestionFunc<T = unknown>(contact: string, suggestion: string): Promise<ApiResult<T>> {
  return call('userSuggestion', { token: token(), suggestion, contact })
}

/** 1 user agreement, 2 privacy policy, 3 about page. */
export function suggestIndexFunc<T = unknown>(id: number | string): Promise<ApiResult<T>> {
  return call('suggestIndex', { token: token(), id })
}

export function userMessageIndexFunc<T = unknown>(): Promise<ApiResult<T>> {
  return call('userMessageIndex', { token: token() })
}

export function userIndexUpdateFunc<T = unknown>(
  avatar: string,
  gender: string | number,
  birthday: string,
  area: string,
  marriage: string | number,
  channel_type: string | number,
): Promise<ApiResult<T>> {
  return call('userIndexUpdate', { token: token(), avatar, gender, birthday, area, marriage, channel_type })
}

export function messageIndexFunc<T = unknown>(page: number, pageSize: number): Promise<ApiResult<T>> {
  return call('messageIndex', { token: token(), page, pageSize })
}

/** Type 1 with id 0 marks every message read; type 0 with a message's id marks that one. */
export function messageReadFunc<T = unknown>(type: 0 | 1, id: number | string): Promise<ApiResult<T>> {
  return call('messageRead', { token: token(), type, id })
}

export function categorySearchFunc<T = unknown>(): Promise<ApiResult<T>> {
  return call('categorySearch', { token: token() })
}

export function deleteAccountFunc<T = unknown>(): Promise<ApiResult<T>> {
  const user = platform().storage.get<{ user_id?: string | number }>('tokenData')
  return call('deleteAccount', { token: token(), user_id: user?.user_id ?? '' })
}

/** The name-to-picture map for the device names the scan looks for. */
export function accordPictureMode<T = unknown>(names: string[]): Promise<ApiResult<T>> {
  return call('categorySearchPicture', { token: token(), category_name: names })
}

/** The device name fragments the scan looks for. */
export function accordNameMode<T = unknown>(): Promise<ApiResult<T>> {
  return call('categorySearchName', { token: token() })
}

export const api = {
  checkPhoneExistFunc,
  sendCodeFunc,
  checkSmsCorrectFunc,
  userResetpwdFunc,
  userIndexFunc,
  logoutFunc,
  productIndexFunc,
  recommendIndexFunc,
  signIndexFunc,
  signFunc,
  searchKeyWordFunc,
  indexIndexFunc,
  userSuggestionFunc,
  suggestIndexFunc,
  userMessageIndexFunc,
  userIndexUpdateFunc,
  deviceIndexFunc,
  messageIndexFunc,
  messageReadFunc,
  categorySearchFunc,
  deleteAccountFunc,
  accordPictureMode,
  accordNameMode,
}

export type Api = typeof api

/** All operations as one object, for screens that would rather not import each by name. */
export function useApi(): Api {
  return api
}
