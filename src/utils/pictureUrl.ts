// Picture addresses from the server go into an <img> only when the page may load them: the app's
// own pictures, pictures under the server's address (the only outside source the page's security
// policy allows), or inline images. Anything else (javascript:, a data: page, another host) shows
// no picture rather than asking the browser for something it refuses.
import { config } from '../config'

const SCHEME = /^([a-z][a-z0-9+.-]*):/i

/** Where pictures may come from besides the app itself: the server's folders. */
export function pictureSources(c: { baseUrl: string; baseUploadUrl: string } = config): string[] {
  return [...new Set([c.baseUrl, c.baseUploadUrl])]
}

export function pictureUrl(value: unknown, sources: string[] = pictureSources(), pageOrigin = globalThis.location?.origin): string {
  if (typeof value !== 'string') return ''
  const url = value.trim()
  if (url === '') return ''
  const scheme = SCHEME.exec(url)?.[1]?.toLowerCase()
  if (scheme === undefined) return url.startsWith('//') ? '' : url
  if (scheme === 'blob') return url
  if (scheme === 'data') return /^data:image\//i.test(url) ? url : ''
  if (scheme !== 'http' && scheme !== 'https') return ''
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return ''
  }
  if (pageOrigin && parsed.origin === pageOrigin) return url
  return sources.some((folder) => parsed.href.startsWith(folder)) ? url : ''
}
