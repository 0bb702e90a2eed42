// The first seconds of the app beside a blank Ionic Vue app with three empty tabs (same versions,
// same build settings), with the main thread slowed down 4× as DevTools does it, app and blank
// runs interleaved:
// - first render: the first frame that shows the first tab's own content (the app's entry tiles
//   with their icons; the blank app's tab content) under a ready tab bar, splash gone;
// - bytes (gzip of the JS and CSS): what was requested before that frame, and everything the home
//   tab loads until the network is idle; a simulation build's whole home tab also carries the
//   simulator, the developer panel and the test hooks, so the release build's is measured beside it;
// - first toast: from the tap on "控制设备" with no device connected to "请先连接设备" on screen,
//   and what that tap downloads.
import { gzipSync } from 'node:zlib'
import { APP_URL, BENCH_BLE, BLANK_URL, CPU_SLOWDOWN, fmt, frameMarks, launchChromium, ratioSpread, serveApp, serveBlank, slowPage, spread, startDemoServer } from './lib.mjs'

const RUNS = 9

// Cheap checks only, so that the mark itself forces no layout. Ionic keeps an entering page at
// opacity 0 (ion-page-invisible) until it is shown.
const FIRST_RENDER = (selector) =>
  frameMarks({
    __firstRender: `(() => {
      const content = document.querySelector(${JSON.stringify(selector)})
      const page = content && content.closest('.ion-page')
      const ready = content && (!content.tagName.startsWith('ION-') || content.classList.contains('hydrated'))
      const shown = ready && page && !page.classList.contains('ion-page-invisible')
      const pictures = content ? [...content.querySelectorAll('img')] : []
      return Boolean(shown && document.querySelector('ion-tab-bar.hydrated') && !document.getElementById('splash') && pictures.every((p) => p.complete && p.naturalWidth > 0))
    })()`,
  })

const SIDES = {
  app: { url: APP_URL, content: '.home .tiles' },
  blank: { url: BLANK_URL, content: 'ion-tabs .ion-page ion-content' },
}

async function firstRender(browser, side, withBytes) {
  const { url, content } = SIDES[side]
  const { context, page } = await slowPage(browser)
  try {
    await page.addInitScript(FIRST_RENDER(content))
    const bodies = new Map()
    if (withBytes) {
      page.on('response', (res) => {
        if (/\.(js|css)(\?|$)/.test(res.url()) && res.url().startsWith(url)) bodies.set(res.url(), res.body().catch(() => Buffer.alloc(0)))
      })
    }
    await page.goto(url)
    await page.waitForFunction(() => typeof window.__firstRender === 'number', null, { timeout: 60000 })
    const render = await page.evaluate(() => window.__firstRender)
    if (!withBytes) return { render }
    await page.waitForLoadState('networkidle')
    const started = new Map(await page.evaluate(() => performance.getEntriesByType('resource').map((e) => [e.name, e.startTime])))
    let before = 0
    let whole = 0
    for (const [name, body] of bodies) {
      const size = gzipSync(await body, { level: 9 }).length
      whole += size
      // The entry script is the document's own, requested before any resource entry exists.
      if ((started.get(name) ?? 0) < render) before += size
      // BENCH_VERBOSE=1 lists what the figures are made of.
      if (process.env.BENCH_VERBOSE) console.log(`  ${side} ${(started.get(name) ?? 0) < render ? 'before' : 'after '} ${kB(size).padStart(8)} ${name.slice(url.length)}`)
    }
    return { render, before, whole }
  } finally {
    await context.close()
  }
}

async function firstToast(browser) {
  const { context, page } = await slowPage(browser)
  try {
    await page.addInitScript(FIRST_RENDER(SIDES.app.content))
    await page.goto(APP_URL)
    await page.waitForFunction(() => typeof window.__firstRender === 'number', null, { timeout: 60000 })
    await page.waitForLoadState('networkidle')
    const tile = page.getByRole('button', { name: '控制设备' })
    await tile.evaluate((el) => el.addEventListener('click', () => (window.__tap = performance.now()), { capture: true, once: true }))
    // Shown: the toast leaves its hidden state (a change the frame marks see) with the text inside.
    await page.evaluate(
      frameMarks({
        __toast: `window.__tap !== undefined && [...document.querySelectorAll('ion-toast:not(.overlay-hidden)')].some((t) =>
          t.shadowRoot?.querySelector('.toast-message')?.textContent?.includes('请先连接设备'))`,
      }),
    )
    const bodies = []
    page.on('response', (res) => {
      if (!/\.(js|css)(\?|$)/.test(res.url())) return
      const body = res.body().catch(() => Buffer.alloc(0))
      bodies.push(body)
      if (process.env.BENCH_VERBOSE) void body.then((b) => console.log(`  toast ${kB(gzipSync(b, { level: 9 }).length).padStart(8)} ${res.url().slice(APP_URL.length)}`))
    })
    await tile.click()
    await page.waitForFunction(() => typeof window.__toast === 'number', null, { timeout: 30000 })
    const time = await page.evaluate(() => window.__toast - window.__tap)
    const bytes = (await Promise.all(bodies)).reduce((sum, b) => sum + gzipSync(b, { level: 9 }).length, 0)
    return { time, bytes }
  } finally {
    await context.close()
  }
}

const kB = (b) => `${fmt(b / 1024, 1)} kB`

const stopServer = await startDemoServer()
let app, blank, browser
try {
  app = await serveApp()
  blank = await serveBlank()
  browser = await launchChromium()
  // One discarded pair: the first page of a browser pays for its own start.
  await firstRender(browser, 'blank', false)
  await firstRender(browser, 'app', false)
  const renders = { app: [], blank: [] }
  const bytes = {}
  for (let i = 0; i < RUNS; i++) {
    for (const side of i % 2 ? ['blank', 'app'] : ['app', 'blank']) {
      const r = await firstRender(browser, side, i === 0)
      renders[side].push(r.render)
      if (i === 0) bytes[side] = r
    }
  }
  const toasts = []
  for (let i = 0; i < RUNS; i++) toasts.push(await firstToast(browser))
  let release
  if (BENCH_BLE === 'simulated') {
    await app.close()
    app = await serveApp({ ble: 'device' })
    release = await firstRender(browser, 'app', true)
  }

  const a = bytes.app
  const b = bytes.blank
  console.log(`JS+CSS gzip before first render: ${kB(a.before)} (blank app ${kB(b.before)}) ratio ${fmt(a.before / b.before)}`)
  console.log(`JS+CSS gzip, whole home tab at network idle: ${kB(a.whole)} (blank app ${kB(b.whole)}) ratio ${fmt(a.whole / b.whole)}`)
  if (release) {
    console.log(
      `JS+CSS gzip, whole home tab at network idle, release build (no simulator, developer panel or test hooks): ${kB(release.whole)} (blank app ${kB(b.whole)}) ratio ${fmt(release.whole / b.whole)}`,
    )
  }
  console.log(
    `first render at ${CPU_SLOWDOWN}× CPU (median of ${RUNS}, interleaved): ${spread(renders.app)} (blank app ${spread(renders.blank)}) ${ratioSpread(renders.app, renders.blank)}`,
  )
  console.log(
    `first toast at ${CPU_SLOWDOWN}× CPU, tap to toast on screen (median of ${RUNS}): ${spread(toasts.map((t) => t.time))}; the tap downloads ${kB(toasts[0].bytes)} of JS+CSS`,
  )
} finally {
  // A failed build must not leave the demo server running.
  await browser?.close()
  await app?.close()
  await blank?.close()
  await stopServer()
}
