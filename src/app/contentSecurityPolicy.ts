// The page's Content-Security-Policy, written into the built index.html: scripts come only from
// the app itself, requests go only to the server's base URL, pictures and video come from the app,
// the server (and the fan guide's host), or the app's own data:/blob: URLs.
import type { AppConfig } from '../config'

/** A source expression for a URL: a folder (the base URL ends in "/") covers what is under it, a file only itself. */
function source(url: string): string {
  const u = new URL(url)
  return `${u.origin}${u.pathname}`
}

export function contentSecurityPolicy(config: Pick<AppConfig, 'baseUrl' | 'baseUploadUrl' | 'fanGuideUrl'>): string {
  const server = [...new Set([source(config.baseUrl), source(config.baseUploadUrl)])]
  const guide = source(config.fanGuideUrl)
  const pictures = server.some((folder) => guide.startsWith(folder)) ? server : [...server, guide]
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'"]],
    // Ionic's components set inline styles and stylesheets of their own.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    // 'self' also covers the phone's picked files, which the shell serves from the app's origin.
    ['connect-src', ["'self'", ...server]],
    ['img-src', ["'self'", 'data:', 'blob:', ...pictures]],
    ['media-src', ["'self'", 'blob:', ...server]],
    ['font-src', ["'self'", 'data:']],
    ['object-src', ["'none'"]],
    ['frame-src', ["'none'"]],
    ['worker-src', ["'self'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'none'"]],
  ]
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ')
}
