// The server's base URL as a build may name it.

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]', '::1'])

/** Only HTTPS reaches the server; plain HTTP is allowed for loopback hosts (development and tests). */
export function checkBaseUrl(raw: string): string {
  let url: URL
  try {
    url = new URL(raw)
  } catch {
    throw new Error(`base URL is not a URL: ${raw}`)
  }
  const loopback = LOOPBACK.has(url.hostname)
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback)) {
    throw new Error(`base URL must use HTTPS (plain HTTP only on loopback): ${raw}`)
  }
  return raw.endsWith('/') ? raw : `${raw}/`
}
