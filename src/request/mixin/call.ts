// How every named server operation is sent.
import { platform } from '../../platform'
import type { ApiResult, RequestData } from '../../types'
import { request, type EndpointName } from '../util/request'

/**
 * A refused login (401) fails the dispatcher; the operation then never completes, so the
 * screen's continuation does not run and no rejection is left unhandled.
 */
export function call<T>(name: EndpointName, data: RequestData): Promise<ApiResult<T>> {
  return new Promise<ApiResult<T>>((resolve) => {
    request<T>(name, data).then(resolve, () => undefined)
  })
}

/** The stored login token at the moment of the call; empty when logged out (the request still goes). */
export function token(): string {
  const value = platform().storage.get<unknown>('token')
  return value === undefined || value === null ? '' : String(value)
}
