// How every named server operation is sent.
import { platform } from '../../platform'
import type { ApiResult, RequestData } from '../../types'
import { request, type EndpointName } from '../util/request'

/** Each operation's end, however it came: its answer, or undefined when the login was refused. */
const endings = new WeakMap<Promise<unknown>, Promise<ApiResult<unknown> | undefined>>()

/**
 * A refused login (401) fails the dispatcher; the operation then never completes, so the
 * screen's continuation does not run and no rejection is left unhandled. `ended` still tells
 * when its request is over.
 */
export function call<T>(name: EndpointName, data: RequestData): Promise<ApiResult<T>> {
  const end = request<T>(name, data).then(
    (result) => result,
    () => undefined,
  )
  const operation = new Promise<ApiResult<T>>((resolve) => {
    void end.then((result) => result && resolve(result))
  })
  endings.set(operation, end)
  return operation
}

/**
 * Resolves when the operation's request is over in any way: with its answer, or with undefined
 * when the login was refused (the dispatcher has reacted then). A guard that waits for an answer
 * waits on this, so that a refused login does not leave its button dead.
 */
export function ended<T>(operation: Promise<ApiResult<T>>): Promise<ApiResult<T> | undefined> {
  return (endings.get(operation) as Promise<ApiResult<T> | undefined> | undefined) ?? operation
}

/** The stored login token at the moment of the call; empty when logged out (the request still goes). */
export function token(): string {
  const value = platform().storage.get<unknown>('token')
  return value === undefined || value === null ? '' : String(value)
}
