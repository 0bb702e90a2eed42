// HTTP through the browser's fetch. Every HTTP answer, whatever its status, is an answer
// ("request:ok"); only a transport failure or a time-out is a failure, and nothing here rejects.
import type { RawResponse } from '../../types'
import type { HttpClient, HttpRequest, UploadRequest } from './index'
import { deadline, whenAborted, type Deadline } from './deadline'
import { decodeBody, failureReason, formBody, isFormEncoded, isGet, withQuery } from './encode'

type FetchLike = (input: string, init?: RequestInit) => Promise<Response>

function headerRecord(headers: Headers): Record<string, string> {
  const record: Record<string, string> = {}
  headers.forEach((value, key) => {
    record[key] = value
  })
  return record
}

function requestInit(req: HttpRequest, signal: AbortSignal): { url: string; init: RequestInit } {
  const method = (req.method ?? 'GET').toUpperCase()
  const init: RequestInit = { method, headers: req.header, signal }
  if (isGet(method)) return { url: withQuery(req.url, req.data), init }
  if (req.data !== undefined) {
    if (typeof req.data === 'string') init.body = req.data
    else init.body = isFormEncoded(req.header) ? formBody(req.data) : JSON.stringify(req.data)
  }
  return { url: req.url, init }
}

async function exchange<T>(
  fetchImpl: FetchLike,
  kind: 'request' | 'uploadFile',
  url: string,
  init: RequestInit,
  limit: Deadline,
  dataType: string | undefined,
): Promise<RawResponse<T>> {
  try {
    const res = await fetchImpl(url, init)
    // The body is read inside the deadline too: a server that stalls mid-body is a time-out.
    const text = await Promise.race([res.text(), whenAborted(limit.signal)])
    return {
      errMsg: `${kind}:ok`,
      statusCode: res.status,
      header: headerRecord(res.headers),
      data: decodeBody(text, dataType) as T,
    }
  } catch (error) {
    return { errMsg: `${kind}:fail ${limit.reason() ?? failureReason(error)}` }
  } finally {
    limit.clear()
  }
}

export function createFetchHttp(fetchImpl: FetchLike = globalThis.fetch): HttpClient {
  return {
    request<T = unknown>(req: HttpRequest): Promise<RawResponse<T>> {
      const limit = deadline(req.timeout, req.signal)
      const { url, init } = requestInit(req, limit.signal)
      return exchange<T>(fetchImpl, 'request', url, init, limit, req.dataType)
    },

    async uploadFile<T = unknown>(req: UploadRequest): Promise<RawResponse<T>> {
      const limit = deadline(req.timeout, undefined)
      try {
        // On the web a picked file is a Blob already; a text is an object or data URL of one.
        const file = typeof req.file === 'string' ? await (await fetchImpl(req.file, { signal: limit.signal })).blob() : req.file
        const form = new FormData()
        for (const [name, value] of Object.entries(req.formData ?? {})) form.append(name, value)
        form.append(req.name, file)
        // No Content-Type of our own: fetch writes the multipart boundary into it.
        const header = Object.fromEntries(Object.entries(req.header ?? {}).filter(([key]) => key.toLowerCase() !== 'content-type'))
        return await exchange<T>(fetchImpl, 'uploadFile', req.url, { method: 'POST', headers: header, body: form, signal: limit.signal }, limit, 'json')
      } catch (error) {
        limit.clear()
        return { errMsg: `uploadFile:fail ${limit.reason() ?? failureReason(error)}` }
      }
    },
  }
}
