// HTTP through the phone's own stack (CapacitorHttp): no CORS applies there. Same answers as
// the fetch client: any HTTP status is "request:ok", only transport failures are failures.
import { Capacitor, CapacitorHttp, type HttpResponse } from '@capacitor/core'
import type { RawResponse } from '../../types'
import { NETWORK_TIMEOUT_MS, type HttpClient, type HttpRequest, type UploadRequest } from './index'
import { decodeBody, failureReason, formBody, isFormEncoded, isGet, withQuery } from './encode'

/** The plugin cannot be cancelled, so the caller's signal only settles our side early. */
function abortable<T>(work: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return work
  if (signal.aborted) return Promise.reject(new Error('abort'))
  return new Promise<T>((resolve, reject) => {
    signal.addEventListener('abort', () => reject(new Error('abort')), { once: true })
    work.then(resolve, reject)
  })
}

function answer<T>(kind: string, res: HttpResponse, dataType: string | undefined): RawResponse<T> {
  // The plugin decodes JSON itself when the server says so; anything else arrives as text.
  const raw: unknown = res.data
  const data = typeof raw === 'string' ? decodeBody(raw, dataType) : raw
  return { errMsg: `${kind}:ok`, statusCode: res.status, header: res.headers, data: data as T }
}

async function blobBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer())
  let text = ''
  for (const byte of bytes) text += String.fromCharCode(byte)
  return btoa(text)
}

export function createNativeHttp(): HttpClient {
  return {
    async request<T = unknown>(req: HttpRequest): Promise<RawResponse<T>> {
      const timeout = req.timeout ?? NETWORK_TIMEOUT_MS
      const get = isGet(req.method)
      let data: string | undefined
      if (!get && req.data !== undefined) {
        data = typeof req.data === 'string' ? req.data : isFormEncoded(req.header) ? formBody(req.data) : JSON.stringify(req.data)
      }
      try {
        const res = await abortable(
          CapacitorHttp.request({
            url: get ? withQuery(req.url, req.data) : req.url,
            method: (req.method ?? 'GET').toUpperCase(),
            headers: req.header,
            data,
            connectTimeout: timeout,
            readTimeout: timeout,
            responseType: 'text',
          }),
          req.signal,
        )
        return answer<T>('request', res, req.dataType)
      } catch (error) {
        return { errMsg: `request:fail ${failureReason(error)}` }
      }
    },

    async uploadFile<T = unknown>(req: UploadRequest): Promise<RawResponse<T>> {
      const timeout = req.timeout ?? NETWORK_TIMEOUT_MS
      try {
        const blob = typeof req.file === 'string' ? await (await fetch(Capacitor.convertFileSrc(req.file))).blob() : req.file
        const fileName = typeof req.file === 'string' ? (req.file.split('/').pop() ?? 'file') : 'file'
        // The plugin's multipart form: text fields plus one base64 file entry.
        const parts = [
          ...Object.entries(req.formData ?? {}).map(([key, value]) => ({ key, value, type: 'string' })),
          { key: req.name, value: await blobBase64(blob), type: 'base64File', contentType: blob.type || 'application/octet-stream', fileName },
        ]
        const header = Object.fromEntries(Object.entries(req.header ?? {}).filter(([key]) => key.toLowerCase() !== 'content-type'))
        const res = await CapacitorHttp.request({
          url: req.url,
          method: 'POST',
          headers: { ...header, 'Content-Type': 'multipart/form-data' },
          data: parts,
          dataType: 'formData',
          connectTimeout: timeout,
          readTimeout: timeout,
          responseType: 'text',
        })
        return answer<T>('uploadFile', res, 'json')
      } catch (error) {
        return { errMsg: `uploadFile:fail ${failureReason(error)}` }
      }
    },
  }
}
