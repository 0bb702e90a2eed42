// The one gate for server HTML (messages, documents): everything the app renders with v-html
// goes through sanitizeHtml first. Scripts, event handlers, script-bearing URLs, SVG and MathML
// never reach the page; links open outside the app.
import createDOMPurify, { type Config, type DOMPurify } from 'dompurify'
import type { Directive } from 'vue'

/** Schemes a link may use; anything else (javascript:, data:, vbscript: …) loses its href. */
const LINK_SCHEMES = /^(?:https?|mailto|tel):/i

const CONFIG: Config = {
  // HTML only: SVG and MathML are where mutation tricks hide, and no server text needs them.
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['style', 'template', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'frame', 'object', 'embed', 'base', 'meta', 'link'],
  FORBID_ATTR: ['srcset', 'action', 'formaction'],
  ALLOW_DATA_ATTR: false,
}

let purifier: DOMPurify | undefined

function instance(): DOMPurify {
  if (purifier) return purifier
  // An instance of our own, so that its hooks touch nothing else that uses the library.
  const p = createDOMPurify(window)
  p.addHook('afterSanitizeAttributes', (node) => {
    // A picture the server gave no description is taken as decoration rather than read out as its address.
    if (node.tagName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '')
    if (node.tagName !== 'A') return
    const href = node.getAttribute('href')?.trim() ?? ''
    if (href === '' || !LINK_SCHEMES.test(href)) {
      node.removeAttribute('href')
      node.removeAttribute('target')
      return
    }
    // Out of the app: a new browsing context, told nothing about where it came from.
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer')
  })
  purifier = p
  return p
}

/** Server HTML made safe to render: what stays can show text, pictures and outside links, never run code. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  const p = instance()
  // Without a DOM to sanitise in, the library would hand the input back as it came: show it as text instead.
  if (!p.isSupported) return escapeText(html)
  return p.sanitize(html, CONFIG)
}

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`)
}

/** The text a piece of server HTML shows, without its markup (and without what a script would hold). */
export function htmlToText(html: unknown): string {
  const safe = sanitizeHtml(html)
  if (safe === '') return ''
  // A parsed document is inert: nothing in it loads or runs.
  const doc = new DOMParser().parseFromString(safe, 'text/html')
  return (doc.body.textContent ?? '').replace(/\s+/g, ' ').trim()
}

/**
 * `v-safe-html="text"`: renders server HTML through sanitizeHtml. Screens use this in place of
 * v-html, so that no server text can reach the page unsanitised.
 */
export const vSafeHtml: Directive<HTMLElement, unknown> = {
  mounted(el, binding) {
    el.innerHTML = sanitizeHtml(binding.value)
  },
  updated(el, binding) {
    if (binding.value !== binding.oldValue) el.innerHTML = sanitizeHtml(binding.value)
  },
}
