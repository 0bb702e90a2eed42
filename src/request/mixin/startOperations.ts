// The server operations start-up itself runs: the home tab's two and the connection listener's
// report. They come with the rest of start-up; every other operation comes with its screens
// (mixin.ts, which offers these too).
import type { ApiResult } from '../../types'
import { call, token } from './call'

export function recommendIndexFunc<T = unknown>(): Promise<ApiResult<T>> {
  return call('recommendIndex', { token: token() })
}

export function indexIndexFunc<T = unknown>(product_name: string): Promise<ApiResult<T>> {
  return call('indexIndex', { token: token(), product_name })
}

/** `type` 1 when the device has just connected, 0 when it has disconnected. */
export function deviceIndexFunc<T = unknown>(device_id: string, device_name: string, type: 0 | 1): Promise<ApiResult<T>> {
  return call('deviceIndex', { token: token(), device_id, device_name, type })
}
