// The one gate for server HTML (messages, documents): everything the app renders with v-html
// goes through sanitizeHtml first. What a server text keeps is plain text with its structure
// (headings, paragraphs, lists, tables, emphasis), pictures from where the app takes pictures, and
// links that open outside the app. Scripts, styles, classes and ids (the app's own stylesheet would
// style them: "splash" covers the whole screen), forms, dialogs, popovers, media other than
// pictures, SVG and MathML never reach the page.
import createDOMPurify, { type Config, type DOMPurify } from 'dompurify'
import type { Directive } from 'vue'
import { pictureUrl } from './pictureUrl'

/** Schemes a link may use; anything else (javascript:, data:, vbscript: …) loses its href. */
const LINK_SCHEMES = /^(?:https?|mailto|tel):/i

const CONFIG: Config = {
  // Only these: no SVG and MathML (where mutation tricks hide), nothing interactive, nothing that
  // opens a layer of its own (<dialog>), nothing that loads other than a picture. Any other
  // element goes and leaves its text; a script's or a style's text goes with it.
  ALLOWED_TAGS: [
    'a', 'abbr', 'b', 'blockquote', 'br', 'caption', 'cite', 'code', 'col', 'colgroup', 'dd', 'del', 'div', 'dl', 'dt',
    'em', 'figcaption', 'figure', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'i', 'img', 'ins', 'kbd', 'li', 'mark', 'ol',
    'p', 'pre', 'q', 's', 'small', 'span', 'strong', 'sub', 'sup', 'table', 'tbody', 'td', 'tfoot', 'th', 'thead', 'time',
    'tr', 'u', 'ul', 'wbr',
  ],
  // Nothing that styles (style, class, id, background, width…), nothing that acts (popover,
  // download, form attributes, handlers). target and rel are set below for links.
  ALLOWED_ATTR: ['href', 'src', 'alt', 'title', 'colspan', 'rowspan', 'lang', 'dir', 'datetime'],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
}

let purifier: DOMPurify | undefined

function instance(): DOMPurify {
  if (purifier) return purifier
  // An instance of our own, so that its hooks touch nothing else that uses the library.
  const p = createDOMPurify(window)
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'IMG') {
      // A picture from anywhere the app takes no pictures from is no picture at all.
      if (pictureUrl(node.getAttribute('src')) === '') {
        node.remove()
        return
      }
      // A picture the server gave no description is taken as decoration rather than read out as its address.
      if (!node.hasAttribute('alt')) node.setAttribute('alt', '')
    }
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
