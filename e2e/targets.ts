// The hit areas of the controls on the screen in front, as a finger meets them: some 44×44 square
// of points must all land on the control (or on the label tied to it), so an enlarged
// pseudo-element or a padded wrapper counts, a neighbour drawn over it does not, and a small
// drawing alone does not.
import type { Page } from 'playwright-core'

export interface Short {
  what: string
  width: number
  height: number
}

/** The visible controls of the screen in front and of the tab bar whose hit area is under 44×44 px. */
export async function shortTargets(page: Page): Promise<{ measured: string[]; short: Short[] }> {
  // Measured at rest: a screen still coming in lies over the one it replaces, and a page moving
  // in its transition is partly off the screen. (A spinner turns for ever and is not waited for.)
  await page.waitForFunction(
    () =>
      !document.querySelector('.ion-page-invisible') &&
      !document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity),
  )
  return page.evaluate(async () => {
    const SELECTOR = [
      'button', 'a[href]', 'input:not([type=hidden])', 'textarea', 'select', 'ion-tab-button', 'ion-button', 'ion-back-button',
      '[role=button]', '[role=switch]', '[role=tab]', '[role=checkbox]', '[role=option]', '[role=link]', '[role=radio]',
    ].join(',')
    const pages = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden):not(.ion-page-invisible)')]
    const front = pages.filter((p) => !pages.some((q) => q !== p && p.contains(q))).pop() ?? document.body
    const scopes = [front, ...document.querySelectorAll('ion-tab-bar')]
    const seen = new Set<Element>()
    const short: { what: string; width: number; height: number }[] = []
    const measured: string[] = []
    for (const scope of scopes) {
      for (const el of scope.querySelectorAll<HTMLElement>(SELECTOR)) {
        // A control inside another control is the same target (the native button in an ion-button).
        if (seen.has(el) || (el.parentElement && el.parentElement.closest(SELECTOR) && scope.contains(el.parentElement.closest(SELECTOR)))) continue
        seen.add(el)
        const style = getComputedStyle(el)
        if (style.visibility === 'hidden' || style.display === 'none' || el.closest('[aria-hidden=true]')) continue
        el.scrollIntoView({ block: 'center', inline: 'center' })
        await new Promise((r) => requestAnimationFrame(() => r(null)))
        const r = el.getBoundingClientRect()
        if (r.width === 0 || r.height === 0) continue
        measured.push(el.getAttribute('aria-label') || el.textContent?.trim().slice(0, 20) || el.tagName.toLowerCase())
        const label = el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement ? (el.labels?.[0] ?? el.closest('label')) : null
        const counts = (hit: Element | null) => !!hit && (el.contains(hit) || (!!label && label.contains(hit)))
        // A thousandth of a pixel is the arithmetic of the screen-relative units, not a smaller target.
        if (r.width >= 44 - 0.001 && r.height >= 44 - 0.001) continue
        // Sample every pixel's centre around the control; some 44×44 square of them must all land on it.
        const SIDE = 44
        const x0 = Math.max(0, Math.floor(r.left) - SIDE) + 0.5
        const y0 = Math.max(0, Math.floor(r.top) - SIDE) + 0.5
        const cols = Math.max(0, Math.floor(Math.min(innerWidth, Math.ceil(r.right) + SIDE) - x0) + 1)
        const rows = Math.max(0, Math.floor(Math.min(innerHeight, Math.ceil(r.bottom) + SIDE) - y0) + 1)
        // Summed-area table of hits: any square is then one look-up.
        const sum = Array.from({ length: rows + 1 }, () => new Array<number>(cols + 1).fill(0))
        for (let j = 0; j < rows; j++)
          for (let i = 0; i < cols; i++)
            sum[j + 1][i + 1] = (counts(document.elementFromPoint(x0 + i, y0 + j)) ? 1 : 0) + sum[j][i + 1] + sum[j + 1][i] - sum[j][i]
        let reached = false
        for (let j = SIDE; j <= rows && !reached; j++)
          for (let i = SIDE; i <= cols && !reached; i++)
            reached = sum[j][i] - sum[j - SIDE][i] - sum[j][i - SIDE] + sum[j - SIDE][i - SIDE] === SIDE * SIDE
        if (reached) continue
        const name = el.getAttribute('aria-label') || el.textContent?.trim().slice(0, 20) || el.getAttribute('placeholder') || ''
        short.push({ what: `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).join('.') : ''} "${name}"`, width: Math.round(r.width * 10) / 10, height: Math.round(r.height * 10) / 10 })
      }
    }
    return { measured, short }
  })
}
