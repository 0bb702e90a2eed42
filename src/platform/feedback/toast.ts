// The app's toast: a short text in a dark box in the middle of the app's column, with an optional
// success or error icon, gone after its time. It is built here rather than taken from Ionic: the
// first toast comes right after a tap, and this is all it needs to load and run.
import type { ToastIcon } from './index'

export interface ShownToast {
  /** Takes the toast away; false when it had already gone. */
  dismiss(): Promise<boolean>
  /** Settles once the toast has gone, whether its time ran out or it was taken away. */
  readonly gone: Promise<void>
}

// Ionicons' circled checkmark and circled cross, drawn in the text's colour.
const CIRCLE = 'M448 256c0-106-86-192-192-192S64 150 64 256s86 192 192 192 192-86 192-192Z'
const MARKS: Record<Exclude<ToastIcon, 'none'>, string> = {
  success: 'M352 176 217.6 336 160 272',
  error: 'M320 320 192 192M192 320l128-128',
}
const SVG = 'http://www.w3.org/2000/svg'

// Over every page, the tab bar and the app's own overlays, where Ionic puts its toasts: above its
// dialogs and sheets (from 20000) and its loading indicator (from 40000). A toast never shows
// beside a dialog or the indicator (see web.ts); only an action sheet can lie under one. The
// toast takes no touch: a tap lands on what lies under it.
const HOST =
  'position:absolute;top:0;left:var(--ion-safe-area-left,0px);right:var(--ion-safe-area-right,0px);height:100%;' +
  'z-index:60000;pointer-events:none;contain:strict;color:#fff;text-align:center;' +
  'font-family:var(--ion-font-family,inherit);font-size:clamp(14px,0.875rem,43.4px)'
// As wide as 70% of the column (long texts wrap there), centred both ways.
const BOX =
  'position:absolute;inset:0 10px;height:fit-content;max-width:70%;margin:auto;display:flex;align-items:center;' +
  'border-radius:8px;background:rgba(17,17,17,0.78);contain:content'

function iconElement(icon: Exclude<ToastIcon, 'none'>): SVGSVGElement {
  const svg = document.createElementNS(SVG, 'svg')
  svg.setAttribute('viewBox', '0 0 512 512')
  svg.setAttribute('aria-hidden', 'true')
  svg.setAttribute('class', 'app-toast-icon')
  svg.style.cssText = 'flex:none;display:block;width:1.4em;height:1.4em;margin-inline-start:16px'
  for (const [d, cap] of [
    [CIRCLE, false],
    [MARKS[icon], true],
  ] as const) {
    const path = document.createElementNS(SVG, 'path')
    path.setAttribute('d', d)
    path.setAttribute('fill', 'none')
    path.setAttribute('stroke', 'currentColor')
    path.setAttribute('stroke-width', '32')
    if (cap) {
      path.setAttribute('stroke-linecap', 'round')
      path.setAttribute('stroke-linejoin', 'round')
    } else path.setAttribute('stroke-miterlimit', '10')
    svg.appendChild(path)
  }
  return svg
}

/** Puts a toast on screen at once (no animation) and takes it away after `duration` ms. */
export function showToast({ title, icon, duration }: { title: string; icon: ToastIcon; duration: number }): ShownToast {
  const host = document.createElement('div')
  host.className = 'app-toast'
  host.style.cssText = HOST
  const box = document.createElement('div')
  box.className = 'app-toast-box'
  box.style.cssText = BOX
  if (icon !== 'none') box.appendChild(iconElement(icon))
  // A polite status: screen readers read the text once, without moving the focus.
  const status = document.createElement('div')
  status.setAttribute('role', 'status')
  status.setAttribute('aria-live', 'polite')
  status.setAttribute('aria-atomic', 'true')
  status.style.cssText = 'flex:1;min-width:0;padding:15px'
  const text = document.createElement('div')
  text.className = 'app-toast-text'
  text.textContent = title
  // A live region announces what changes in it, not what it came with: the text is hidden from
  // screen readers in the frame that shows it, and revealed to them right after.
  text.setAttribute('aria-hidden', 'true')
  status.appendChild(text)
  box.appendChild(status)
  host.appendChild(box)
  // In the app's column, as the app's pages are.
  ;(document.querySelector('ion-app') ?? document.body).appendChild(host)
  const reveal = requestAnimationFrame(() => setTimeout(() => text.removeAttribute('aria-hidden')))

  let done: () => void
  const gone = new Promise<void>((resolve) => (done = resolve))
  let shown = true
  const dismiss = async () => {
    if (!shown) return false
    shown = false
    clearTimeout(timer)
    cancelAnimationFrame(reveal)
    host.remove()
    done()
    return true
  }
  const timer = setTimeout(() => void dismiss(), duration)
  return { dismiss, gone }
}
