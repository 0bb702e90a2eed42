// A small platform for request-layer tests: storage in memory, feedback that remembers what it
// showed, and an HTTP client whose answers the test decides. Kinds the request layer never
// touches fail loudly when used.
import { setPlatform, type Platform } from '../../platform'
import { createMemoryStorage } from '../../platform/storage/memory'
import { fakePlatform } from '../../platform/testing'
import type { Feedback, LoadingOptions, ToastOptions } from '../../platform/feedback'
import type { HttpClient, HttpRequest, UploadRequest } from '../../platform/http'
import type { RawResponse } from '../../types'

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

export type MemoryStorage = ReturnType<typeof createMemoryStorage>

export class RecordingFeedback implements Feedback {
  readonly toasts: ToastOptions[] = []
  readonly loadings: LoadingOptions[] = []
  hidden = 0

  async toast(options: ToastOptions): Promise<void> {
    this.toasts.push(options)
  }

  async showLoading(options: LoadingOptions = {}): Promise<void> {
    this.loadings.push(options)
  }

  async hideLoading(): Promise<void> {
    this.hidden += 1
  }

  modal(): Promise<boolean> {
    return Promise.reject(new Error('modal not faked'))
  }

  actionSheet(): Promise<number> {
    return Promise.reject(new Error('action sheet not faked'))
  }
}

export interface FakePlatform<H extends HttpClient = FakeHttp> {
  platform: Platform
  http: H
  storage: MemoryStorage
  feedback: RecordingFeedback
}

/** Installs a fresh platform around the given HTTP client (a real one to talk to a live server). */
export function installPlatformWith<H extends HttpClient>(http: H): FakePlatform<H> {
  const storage = createMemoryStorage()
  const feedback = new RecordingFeedback()
  const platform = fakePlatform({ storage, feedback, http })
  setPlatform(platform)
  return { platform, http, storage, feedback }
}

/** Installs a fresh platform whose HTTP answers the test scripts. */
export function installFakePlatform(): FakePlatform {
  return installPlatformWith(new FakeHttp())
}
