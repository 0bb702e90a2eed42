// An HTTP client whose answers the test decides, and the answers tests script.
import type { HttpClient, HttpRequest, UploadRequest } from '@/platform/http'
import type { RawResponse } from '@/types'

export type Responder = (req: HttpRequest) => RawResponse | Promise<RawResponse>

export class FakeHttp implements HttpClient {
  readonly requests: HttpRequest[] = []
  private readonly queue: Responder[] = []

  /** Answers for the next requests, in order; once used up, `fallback` answers. */
  constructor(private fallback: Responder = () => answer(200, { code: 1, msg: 'ok', time: 0, data: null })) {}

  next(...responders: Responder[]): this {
    this.queue.push(...responders)
    return this
  }

  otherwise(responder: Responder): this {
    this.fallback = responder
    return this
  }

  async request<T = unknown>(req: HttpRequest): Promise<RawResponse<T>> {
    // A snapshot: the engine changes its record in place on a retry.
    this.requests.push({ ...req, header: { ...req.header }, data: typeof req.data === 'object' ? { ...req.data } : req.data })
    const responder = this.queue.shift() ?? this.fallback
    return (await responder(req)) as RawResponse<T>
  }

  uploadFile<T = unknown>(req: UploadRequest): Promise<RawResponse<T>> {
    return Promise.reject(new Error(`upload not faked: ${req.url}`))
  }
}

export function answer(statusCode: number, data: unknown): RawResponse {
  return { errMsg: 'request:ok', statusCode, data, header: { 'content-type': 'application/json' } }
}

export const transportFailure: Responder = () => ({ errMsg: 'request:fail connect ECONNREFUSED' })
