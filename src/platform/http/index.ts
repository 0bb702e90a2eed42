import type { RawResponse, RequestData } from '../../types'

export const NETWORK_TIMEOUT_MS = 60000

export interface HttpRequest {
  url: string
  method?: string
  header?: Record<string, string>
  data?: RequestData | string
  dataType?: string
  timeout?: number
  /** Aborts the request; the answer is then a transport failure. */
  signal?: AbortSignal
}

export interface UploadRequest {
  url: string
  /** The picked file (web) or its path (native). */
  file: Blob | string
  /** Form field name of the file. */
  name: string
  header?: Record<string, string>
  formData?: Record<string, string>
  timeout?: number
}

/**
 * Never rejects: an HTTP answer of any status reports errMsg "request:ok",
 * a transport failure (no connection, time-out) another errMsg and no statusCode.
 */
export interface HttpClient {
  request<T = unknown>(req: HttpRequest): Promise<RawResponse<T>>
  uploadFile<T = unknown>(req: UploadRequest): Promise<RawResponse<T>>
}
