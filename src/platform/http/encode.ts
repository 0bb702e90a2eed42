// How request data goes on the wire, shared by the fetch and the native client so that a
// phone and a browser send byte-for-byte the same request.
import type { FieldValue, RequestData } from '../../types'

/** Name/value pairs in insertion order; a list becomes repeated `name[]` pairs, which the server reads as an array. */
export function fieldPairs(data: RequestData): [string, string][] {
  const pairs: [string, string][] = []
  for (const [name, value] of Object.entries(data)) {
    if (value === undefined) continue
    if (Array.isArray(value)) {
      for (const item of value) pairs.push([`${name}[]`, String(item)])
    } else {
      pairs.push([name, scalarText(value)])
    }
  }
  return pairs
}

function scalarText(value: Exclude<FieldValue, unknown[]>): string {
  return value === null || value === undefined ? '' : String(value)
}

export function formBody(data: RequestData): string {
  return new URLSearchParams(fieldPairs(data)).toString()
}

/** Appends the data as a percent-encoded query, after "&" when the URL already has one. */
export function withQuery(url: string, data: RequestData | string | undefined): string {
  if (data === undefined) return url
  const query = typeof data === 'string' ? data : formBody(data)
  if (query === '') return url
  return `${url}${url.includes('?') ? '&' : '?'}${query}`
}

export function headerValue(header: Record<string, string> | undefined, name: string): string | undefined {
  if (!header) return undefined
  const wanted = name.toLowerCase()
  for (const [key, value] of Object.entries(header)) {
    if (key.toLowerCase() === wanted) return value
  }
  return undefined
}

export function isFormEncoded(header: Record<string, string> | undefined): boolean {
  return (headerValue(header, 'Content-Type') ?? '').toLowerCase().includes('application/x-www-form-urlencoded')
}

export function isGet(method: string | undefined): boolean {
  return (method ?? 'GET').toUpperCase() === 'GET'
}

/** A JSON answer is decoded; a body that is not JSON stays text, so the caller still sees what came back. */
export function decodeBody(text: string, dataType: string | undefined): unknown {
  if ((dataType ?? 'json') !== 'json') return text
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

export function failureReason(error: unknown): string {
  if (error instanceof Error) return error.message || error.name
  return String(error)
}
