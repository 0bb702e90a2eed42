// HTTP through the phone's own stack (CapacitorHttp): no CORS applies there. Same answers as
// the fetch client: any HTTP status is "request:ok", only transport failures are failures, and a
// request that outlives its time-out is "request:fail timeout" however the phone words it.
import { Capacitor, CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core'
import type { RawResponse } from '../../types'
import { NETWORK_TIMEOUT_MS, type HttpClient, type HttpRequest, type UploadRequest } from './index'
import { deadline, whenAborted, type Deadline } from './deadline'
import { decodeBody, failureReason, formBody, isFormEncoded, isGet, withQuery } from './encode'

/** The part of CapacitorHttp this client uses; a test hands in its own. */
export type NativeHttpPlugin = Pick<typeof CapacitorHttp, 'request'>

/** A picked file's bytes, by the path the camera plugin gave (the shell serves it from the app's origin). */
export type FileReader = (path: string) => Promise<Blob>

const readPhoneFile: FileReader = async (path) => (await fetch(Capacitor.convertFileSrc(path))).blob()

// Android: "timeout", "Read timed out", "connect timed out"; iOS: "The request timed out."
const TIMED_OUT = /\btime(d)? ?out\b/i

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

/**
 * The plugin's own time-outs bound the connection and each read, not the whole exchange, and it
 * cannot be cancelled: our deadline settles our side, and the phone's words for a time-out become ours.
 */
async function exchange<T>(plugin: NativeHttpPlugin, kind: 'request' | 'uploadFile', options: HttpOptions, limit: Deadline, dataType: string | undefined): Promise<RawResponse<T>> {
  try {
    const res = await Promise.race([plugin.request(options), whenAborted(limit.signal)])
    return answer<T>(kind, res, dataType)
  } catch (error) {
    const reason = limit.reason() ?? failureReason(error)
    return { errMsg: `${kind}:fail ${TIMED_OUT.test(reason) ? 'timeout' : reason}` }
  } finally {
    limit.clear()
  }
}

export function createNativeHttp(plugin: NativeHttpPlugin = CapacitorHttp, readFile: FileReader = readPhoneFile): HttpClient {
  return {
    request<T = unknown>(req: HttpRequest): Promise<RawResponse<T>> {
      const limit = deadline(req.timeout, req.signal)
      const timeout = req.timeout ?? NETWORK_TIMEOUT_MS
      const get = isGet(req.method)
      let data: string | undefined
      if (!get && req.data !== undefined) {
        data = typeof req.data === 'string' ? req.data : isFormEncoded(req.header) ? formBody(req.data) : JSON.stringify(req.data)
      }
      const options: HttpOptions = {
        url: get ? withQuery(req.url, req.data) : req.url,
        method: (req.method ?? 'GET').toUpperCase(),
        headers: req.header,
        // A text body goes out as it is on both phones, so the form is byte for byte the browser's.
        data,
        connectTimeout: timeout,
        readTimeout: timeout,
        responseType: 'text',
      }
      return exchange<T>(plugin, 'request', options, limit, req.dataType)
    },

    async uploadFile<T = unknown>(req: UploadRequest): Promise<RawResponse<T>> {
      const limit = deadline(req.timeout, undefined)
      try {
        const blob = typeof req.file === 'string' ? await Promise.race([readFile(req.file), whenAborted(limit.signal)]) : req.file
        const fileName = typeof req.file === 'string' ? (req.file.split('/').pop() ?? 'file') : 'file'
        // The plugin's multipart form: text fields plus one base64 file entry.
        const parts = [
          ...Object.entries(req.formData ?? {}).map(([key, value]) => ({ key, value, type: 'string' })),
          { key: req.name, value: await blobBase64(blob), type: 'base64File', contentType: blob.type || 'application/octet-stream', fileName },
        ]
        const header = Object.fromEntries(Object.entries(req.header ?? {}).filter(([key]) => key.toLowerCase() !== 'content-type'))
        const options: HttpOptions = {
          url: req.url,
          method: 'POST',
          headers: { ...header, 'Content-Type': 'multipart/form-data' },
          data: parts,
          dataType: 'formData',
          connectTimeout: req.timeout ?? NETWORK_TIMEOUT_MS,
          readTimeout: req.timeout ?? NETWORK_TIMEOUT_MS,
          responseType: 'text',
        }
        return await exchange<T>(plugin, 'uploadFile', options, limit, 'json')
      } catch (error) {
        limit.clear()
        return { errMsg: `uploadFile:fail ${limit.reason() ?? failureReason(error)}` }
      }
    },
  }
}
