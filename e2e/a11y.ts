// Accessibility of every screen a journey visits: axe runs on each screen once it has settled after
// a navigation, and on the screen the journey ends on. Serious and critical violations fail the test.
import AxeBuilder from '@axe-core/playwright'
import type { Page } from 'playwright-core'

const SETTLE_MS = 600
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice']

export interface A11yFinding {
  screen: string
  rule: string
  impact: string
  help: string
  targets: string[]
}

/** The screen a page address shows: its path, without the query. */
function screenOf(url: string): string {
  try {
    return new URL(url).pathname
  } catch {
    return url
  }
}

export async function axeFindings(page: Page): Promise<A11yFinding[]> {
  const screen = screenOf(page.url())
  // Colours are judged on the screen at rest, not halfway through a page transition's fade.
  await page
    // (A spinner turns for ever: only animations that end are waited for.)
    .waitForFunction(
      () => !document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity),
      undefined,
      { timeout: 5000 },
    )
    .catch(() => undefined)
  // The simulator's developer toggle floats over whatever screen is open; it is not part of the
  // app on a phone, so it is set aside while the screen is checked.
  await page.evaluate(() => document.querySelector<HTMLElement>('.sim-toggle')?.style.setProperty('visibility', 'hidden'))
  const result = await new AxeBuilder({ page })
    // Pages Ionic keeps under the one on top (or is taking away) are not on the screen.
    .exclude('.ion-page-hidden')
    .exclude('.ion-page[aria-hidden="true"]')
    // Dialogs, toasts and the loading indicator come and go over the screens; they are not part
    // of what a screen draws.
    .exclude('ion-alert, ion-action-sheet, .app-toast, ion-loading')
    .withTags(TAGS)
    .analyze()
    .finally(() => page.evaluate(() => document.querySelector<HTMLElement>('.sim-toggle')?.style.removeProperty('visibility')).catch(() => undefined))
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      screen,
      rule: v.id,
      impact: v.impact ?? '',
      help: v.help,
      targets: v.nodes.slice(0, 5).map((n) => `${n.target.join(' ')} (${(n.failureSummary ?? '').split('\n').slice(1).join(' ').trim()})`),
    }))
}

/** Watches one page for a test: call `flush` at its end, it throws on what was found. */
export function watchAccessibility(page: Page) {
  const checked = new Set<string>()
  const findings: A11yFinding[] = []
  let timer: ReturnType<typeof setTimeout> | undefined
  let running: Promise<void> = Promise.resolve()
  let closed = false

  const check = (): Promise<void> => {
    running = running.then(async () => {
      if (closed || page.isClosed()) return
      const screen = screenOf(page.url())
      if (checked.has(screen)) return
      try {
        const found = await axeFindings(page)
        checked.add(screen)
        findings.push(...found)
      } catch {
        // The page moved on while axe ran; the next settle (or the end of the test) checks it.
      }
    })
    return running
  }

  page.on('framenavigated', (frame) => {
    if (frame !== page.mainFrame()) return
    clearTimeout(timer)
    timer = setTimeout(() => void check(), SETTLE_MS)
  })

  return {
    findings,
    async flush(): Promise<void> {
      clearTimeout(timer)
      await check()
      closed = true
      await running
      if (findings.length === 0) return
      const lines = findings.map((f) => `${f.screen}: ${f.impact} ${f.rule} (${f.help}) at ${f.targets.join(', ')}`)
      throw new Error(`accessibility violations:\n${lines.join('\n')}`)
    },
  }
}
