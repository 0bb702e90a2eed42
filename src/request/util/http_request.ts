// The one place where a server request becomes a platform HTTP call. Every request is
// composed here (URL, headers, method), passes the two hooks, and always completes.
import { config } from '../../config'
import { platform } from '../../platform'
import { NETWORK_TIMEOUT_MS } from '../../platform/http'
import type { RawResponse, RequestData, RequestOptions } from '../../types'

/** Takes the request record about to be sent; entries of what it returns overlay the record that is sent. */
export type RequestBeforeHook = (options: RequestOptions) => Partial<RequestOptions>
/**
 * Takes the platform's answer (or transport failure) and the request's own record, and decides
 * what the caller of `request` receives, possibly later.
 */
export type RequestAfterHook = (response: RawResponse, options: RequestOptions) => RawResponse | Promise<RawResponse>

export interface EngineConfig {
  baseURL: string
  method: string
  dataType: string
}

const passBefore: RequestBeforeHook = (options) => options
const passAfter: RequestAfterHook = (response) => response

const FORM = 'application/x-www-form-urlencoded'
const JSON_TYPE = 'application/json'

function queryText(value: RequestData[string]): string {
  if (value === null || value === undefined) return ''
  return String(value)
}

export class RequestEngine {
  // Hooks belong to the type: installing one through any engine replaces it for all of them.
  private static requestBefore: RequestBeforeHook = passBefore
  private static requestAfter: RequestAfterHook = passAfter

  readonly config: EngineConfig = { baseURL: '', method: 'GET', dataType: 'json' }

  readonly interceptors = {
    request(hook?: RequestBeforeHook): void {
      RequestEngine.requestBefore = hook ?? passBefore
    },
    response(hook?: RequestAfterHook): void {
      RequestEngine.requestAfter = hook ?? passAfter
    },
  }

  /** True when a scheme and host are in the text anywhere, so the base URL must not be put in front. */
  static isCompleteURL(url: string): boolean {
    return /(http|https):\/\/[\w.]/.test(url)
  }

  /**
   * The URL with the data fields appended as a query. Names and values are percent-encoded:
   * an "&", "=" or space inside a value must not change what the request says.
   */
  setUrlQuery(options: Pick<RequestOptions, 'url' | 'data'>): string {
    const { url, data } = options
    if (!url) return ''
    if (!data || JSON.stringify(data) === '{}') return url
    const pairs = Object.entries(data)
      .filter(([, value]) => value !== undefined)
      .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(queryText(value))}`)
    return `${url}${url.includes('?') ? '&' : '?'}${pairs.join('&')}`
  }

  /** Composes the record in place (the retry hook re-sends this same record). */
  private compose(options: RequestOptions): void {
    options.baseURL = options.baseURL || this.config.baseURL
    options.dataType = options.dataType || this.config.dataType
    if (!RequestEngine.isCompleteURL(options.url)) options.url = `${options.baseURL}${options.url}`
    options.header = {
      'Content-Type': options.content_type === 0 ? FORM : JSON_TYPE,
      client_id: 'webapp',
      client_secret: config.clientSecret,
    }
    options.method = options.method || this.config.method
    if (options.header_type === 0) options.url = this.setUrlQuery(options)
  }

  async request(options: RequestOptions = { url: '' }): Promise<RawResponse> {
    this.compose(options)
    const sent: RequestOptions = { ...options, ...RequestEngine.requestBefore(options) }
    const task = new AbortController()
    let response: RawResponse
    try {
      response = await platform().http.request({
        url: sent.url,
        method: sent.method,
        header: sent.header,
        data: sent.data,
        dataType: sent.dataType,
        timeout: NETWORK_TIMEOUT_MS,
        signal: task.signal,
      })
    } catch (error) {
      // The client should never reject; if one does, it is still only a transport failure.
      response = { errMsg: `request:fail ${error instanceof Error ? error.message : String(error)}` }
    }
    if (response.errMsg !== 'request:ok') task.abort()
    try {
      return await RequestEngine.requestAfter(response, options)
    } catch (error) {
      // The query is left out of the log: it may carry the login token.
      console.error('request hook failed', sent.url.split('?')[0], error)
      return response
    }
  }
}

/** The shared engine; everything imports this instance. */
export const http = new RequestEngine()
export default http
