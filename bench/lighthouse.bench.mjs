// Lighthouse's mobile audit (simulated slow 4G, 4× CPU) of the built app's home tab beside the
// blank Ionic Vue app, runs interleaved: performance score, largest contentful paint, cumulative
// layout shift, and the accessibility score of the home tab.
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { findChromium } from '../scripts/chromium.mjs'
import { APP_URL, BLANK_URL, ratioSpread, serveApp, serveBlank, spread, startDemoServer } from './lib.mjs'

const RUNS = 3

async function audit(chrome, url) {
  const { lhr, artifacts } = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility'] })
  if (lhr.runtimeError) throw new Error(`lighthouse: ${lhr.runtimeError.message}`)
  return {
    lcpCandidate: lastLcpCandidate(artifacts?.Trace?.traceEvents ?? []),
    score: lhr.categories.performance.score * 100,
    a11y: lhr.categories.accessibility.score * 100,
    lcp: lhr.audits['largest-contentful-paint'].numericValue,
    cls: lhr.audits['cumulative-layout-shift'].numericValue,
    lcpElement: lhr.audits['lcp-breakdown-insight'],
  }
}

/** The browser's own last largest-contentful-paint candidate of the page, from the audit's trace. */
function lastLcpCandidate(events) {
  const data = events.filter((e) => e.name === 'largestContentfulPaint::Candidate' && e.args?.data?.isOutermostMainFrame).at(-1)?.args.data
  return data && `${data.nodeName} (${data.type}, ${data.size} px²)`
}

const stopServer = await startDemoServer()
let app, blank, chrome
try {
  app = await serveApp()
  blank = await serveBlank()
  chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const runs = { app: [], blank: [] }
  for (let i = 0; i < RUNS; i++) {
    runs.app.push(await audit(chrome, `${APP_URL}/`))
    runs.blank.push(await audit(chrome, `${BLANK_URL}/`))
  }
  const of = (side, key) => runs[side].map((r) => r[key])
  const line = (label, key, unit, digits) =>
    console.log(`lighthouse mobile ${label} (median of ${RUNS}): ${spread(of('app', key), unit, digits)} (blank app ${spread(of('blank', key), unit, digits)})`)
  line('performance score', 'score', '', 0)
  console.log(
    `lighthouse mobile largest contentful paint (median of ${RUNS}): ${spread(of('app', 'lcp'))} (blank app ${spread(of('blank', 'lcp'))}) ${ratioSpread(of('app', 'lcp'), of('blank', 'lcp'))}`,
  )
  line('cumulative layout shift', 'cls', '', 3)
  line('accessibility score', 'a11y', '', 0)
  const lcpAudit = runs.app[RUNS - 1].lcpElement
  // Lighthouse's breakdown of the paint: a table of its parts and the element. Where Lighthouse
  // cannot read a newer chromium's trace, the browser's own candidate events in it still name the element.
  const items = lcpAudit?.details?.items ?? []
  const element = items.find((item) => item.type === 'node')
  const phases = items.find((item) => item.type === 'table')
  const fromTrace = runs.app[RUNS - 1].lcpCandidate
  const snippet = element?.snippet ?? (fromTrace ? `${fromTrace}, from the trace` : lcpAudit?.errorMessage ? `not available (${lcpAudit.errorMessage})` : 'none reported')
  const parts = (phases?.items ?? []).map((p) => `${p.label} ${Math.round(p.duration)} ms`).join(', ')
  const blankElement = runs.blank[RUNS - 1].lcpCandidate
  console.log(`lighthouse largest contentful paint element of the app: ${snippet}${parts ? ` (${parts})` : ''}${blankElement ? `; blank app: ${blankElement}` : ''}`)
} finally {
  await chrome?.kill()
  await app?.close()
  await blank?.close()
  await stopServer()
}
