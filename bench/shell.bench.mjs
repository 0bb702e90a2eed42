// The first seconds of the app beside a blank Ionic Vue app with three empty tabs (same versions,
// same build settings), release build (no simulator, developer panel or test hooks), with the main
// thread slowed down 4× as DevTools does it, app and blank runs interleaved. Every time is the end
// of a frame: when the browser presented the frame that shows the thing (see frameMarks in
// lib.mjs); the figure the bench printed before (a mark taken at the start of that frame, before
// it is rendered) stays beside it, from the same runs.
// - first render: navigation start to the end of the first frame that shows the first tab's own
//   content (the app's entry tiles with their icons; the blank app's tab content) under a ready tab
//   bar, splash gone; cross-checked with the browser's largest-contentful-paint entry and, for the
//   app, the tiles' own Element Timing entries;
// - bytes (gzip of the JS and CSS): what was requested before that frame, and everything the home
//   tab loads until the network is idle; the simulation build's whole home tab (it also carries the
//   simulator, the developer panel and the test hooks) beside it;
// - first toast: from the input event of the tap on "控制设备" with no device connected (the click's
//   own timestamp: when the release of the press reached the browser) to the end of the frame that
//   shows "请先连接设备", cross-checked with the browser's Event Timing entry of that click, where
//   that time goes, what that tap downloads, and the same tap again once its code is loaded.
import { gzipSync } from 'node:zlib'
import { APP_URL, BLANK_URL, CPU_SLOWDOWN, fmt, frameMark, frameMarks, goal, launchChromium, load, median, ratioSpread, serveApp, serveBlank, slowPage, spread, startDemoServer } from './lib.mjs'

const RUNS = 9

// Cheap checks only, so that the mark itself forces no layout. Ionic keeps an entering page at
// opacity 0 (ion-page-invisible) until it is shown.
const FIRST_RENDER = (selector) =>
  frameMarks({
    firstRender: `(() => {
      const content = document.querySelector(${JSON.stringify(selector)})
      const page = content && content.closest('.ion-page')
      const ready = content && (!content.tagName.startsWith('ION-') || content.classList.contains('hydrated'))
      const shown = ready && page && !page.classList.contains('ion-page-invisible')
      const pictures = content ? [...content.querySelectorAll('img')] : []
      return Boolean(shown && document.querySelector('ion-tab-bar.hydrated') && !document.getElementById('splash') && pictures.every((p) => p.complete && p.naturalWidth > 0))
    })()`,
  })

// The browser's own view of the same frame, for the cross-check: its largest-contentful-paint
// entries, and Element Timing entries of the named texts (the bench names them before they are
// painted; the app carries no such attribute).
const CROSS_CHECK = (texts) => `(() => {
  const seen = (window.__crossCheck = { lcp: [], texts: [] })
  const describe = (el) => el ? el.tagName.toLowerCase() + (el.classList.length ? '.' + [...el.classList][0] : '') : 'gone'
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) seen.lcp.push({ presented: e.presentationTime ?? e.renderTime, element: describe(e.element) })
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.identifier === 'bench-text') seen.texts.push(e.presentationTime ?? e.renderTime)
  }).observe({ type: 'element', buffered: true })
  const name = () => { for (const el of document.querySelectorAll(${JSON.stringify(texts)})) if (!el.hasAttribute('elementtiming')) el.setAttribute('elementtiming', 'bench-text') }
  new MutationObserver(name).observe(document, { subtree: true, childList: true })
})()`

const SIDES = {
  app: { url: APP_URL, content: '.home .tiles', texts: '.home .tiles .tile-name' },
  blank: { url: BLANK_URL, content: 'ion-tabs .ion-page ion-content', texts: 'ion-tabs .ion-page ion-content' },
}

async function firstRender(browser, url, side, withBytes) {
  const { content, texts } = SIDES[side]
  const { context, page } = await slowPage(browser)
  try {
    await page.addInitScript(CROSS_CHECK(texts))
    await page.addInitScript(FIRST_RENDER(content))
    const bodies = new Map()
    if (withBytes) {
      page.on('response', (res) => {
        if (/\.(js|css)(\?|$)/.test(res.url()) && res.url().startsWith(url)) bodies.set(res.url(), res.body().catch(() => Buffer.alloc(0)))
      })
    }
    await page.goto(url)
    const mark = await frameMark(page, 'firstRender')
    // The largest contentful paint as it stood once that frame was on screen.
    const cross = await page.evaluate(() => window.__crossCheck)
    const lcp = cross.lcp.filter((e) => e.presented <= mark.presented).at(-1)
    const run = { seen: mark.seen, paint: mark.paint, render: mark.presented, lcp, text: cross.texts.length ? Math.max(...cross.texts) : undefined }
    if (!withBytes) return run
    await page.waitForLoadState('networkidle')
    const started = new Map(await page.evaluate(() => performance.getEntriesByType('resource').map((e) => [e.name, e.startTime])))
    let before = 0
    let whole = 0
    for (const [name, body] of bodies) {
      const size = gzipSync(await body, { level: 9 }).length
      whole += size
      // What the frame could use was requested before its rendering began. The entry script is
      // the document's own, requested before any resource entry exists.
      const early = (started.get(name) ?? 0) < mark.seen
      if (early) before += size
      // BENCH_VERBOSE=1 lists what the figures are made of.
      if (process.env.BENCH_VERBOSE) console.log(`  ${side} ${early ? 'before' : 'after '} ${kB(size).padStart(8)} ${name.slice(url.length)}`)
    }
    return { ...run, before, whole }
  } finally {
    await context.close()
  }
}

/** The frame-mark condition: the tap recorded under `flag` has come, and its notice is on screen. */
const noticeShown = (flag) => `window.${flag} !== undefined && [...document.querySelectorAll('.app-toast')].some((t) => t.textContent.includes('请先连接设备'))`

async function firstToast(browser) {
  const { context, page } = await slowPage(browser)
  try {
    await page.addInitScript(FIRST_RENDER(SIDES.app.content))
    await page.goto(APP_URL)
    await frameMark(page, 'firstRender')
    await page.waitForLoadState('networkidle')
    const tile = page.getByRole('button', { name: '控制设备' })
    await page.evaluate(() => {
      window.__events = []
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) if (e.interactionId) window.__events.push({ name: e.name, start: e.startTime, processingEnd: e.processingEnd, end: e.startTime + e.duration })
      }).observe({ type: 'event', durationThreshold: 16 })
      // The click's timestamp is the input's own: when the release of the press reached the browser.
      addEventListener('click', (e) => (window.__input = e.timeStamp), { capture: true, once: true })
      // The window's own bubbling listener runs after the tile's handlers.
      addEventListener('click', () => (window.__handled = performance.now()), { once: true })
    })
    // What the bench took before: the time the tile's own click listener ran.
    await tile.evaluate((el) => el.addEventListener('click', () => (window.__tap = performance.now()), { capture: true, once: true }))
    // Shown: the toast is in the page with the text inside.
    await page.evaluate(
      frameMarks({
        toast: noticeShown('__tap'),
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
    const mark = await frameMark(page, 'toast', 30000)
    // Event Timing reports an interaction once the frame after its handlers is presented.
    await page.waitForFunction(() => window.__events.some((e) => e.name === 'click'), null, { timeout: 5000 }).catch(() => undefined)
    const { input, tap, handled, events, arrived } = await page.evaluate(() => ({
      input: window.__input,
      tap: window.__tap,
      handled: window.__handled,
      events: window.__events,
      // When the last piece of code the tap asked for had arrived.
      arrived: Math.max(0, ...performance.getEntriesByType('resource').filter((e) => e.startTime >= window.__input).map((e) => e.responseEnd)),
    }))
    const click = events.find((e) => e.name === 'click')
    // Where the time goes, one after another: the tap's handlers, the code it loads, making the
    // toast (that code run, the toast created), rendering the frame that shows it, to the screen.
    const parts = { handlers: handled - input, code: Math.max(0, arrived - handled), making: mark.seen - Math.max(handled, arrived), rendering: mark.paint - mark.seen, presenting: mark.presented - mark.paint }
    const bytes = (await Promise.all(bodies)).reduce((sum, b) => sum + gzipSync(b, { level: 9 }).length, 0)
    // The same tap again once that toast has gone: its code is loaded now, what is left is the tap
    // itself, making the toast and its frame.
    await page.waitForFunction(() => !document.querySelector('.app-toast'), null, { timeout: 10000 })
    await page.evaluate(() => addEventListener('click', (e) => (window.__input2 = e.timeStamp), { capture: true, once: true }))
    await page.evaluate(
      frameMarks({
        again: noticeShown('__input2'),
      }),
    )
    await tile.click()
    const again = (await frameMark(page, 'again', 30000)).presented - (await page.evaluate(() => window.__input2))
    return { again, time: mark.presented - input, old: mark.seen - tap, listenerLag: tap - input, parts, click: click && { start: click.start - input, handlers: click.processingEnd - click.start, nextFrame: click.end - input }, bytes }
  } finally {
    await context.close()
  }
}

const kB = (b) => `${fmt(b / 1024, 1)} kB`
/** "median 1 ms (−2…3)": how far the browser's entries lay from the end of the frame, per run. */
const offsets = (values) => (values.length ? `median ${fmt(median(values), 1)} ms (${fmt(Math.min(...values), 1)}…${fmt(Math.max(...values), 1)}) over ${values.length} runs` : 'no entries')

const stopServer = await startDemoServer()
let app, blank, browser
try {
  // The simulation build first, for its bytes only; then the release build every timing is taken on.
  app = await serveApp({ ble: 'simulated' })
  blank = await serveBlank()
  browser = await launchChromium()
  const simulated = await firstRender(browser, APP_URL, 'app', true)
  await app.close()
  app = await serveApp({ ble: 'device' })
  // One discarded pair: the first page of a browser pays for its own start.
  await firstRender(browser, BLANK_URL, 'blank', false)
  await firstRender(browser, APP_URL, 'app', false)
  const runs = { app: [], blank: [] }
  const bytes = {}
  for (let i = 0; i < RUNS; i++) {
    for (const side of i % 2 ? ['blank', 'app'] : ['app', 'blank']) {
      const r = await firstRender(browser, SIDES[side].url, side, i === 0)
      runs[side].push(r)
      if (i === 0) bytes[side] = r
    }
  }
  const toasts = []
  for (let i = 0; i < RUNS; i++) toasts.push(await firstToast(browser))

  const a = bytes.app
  const b = bytes.blank
  const of = (side, key) => runs[side].map((r) => r[key])
  console.log(`JS+CSS gzip before first render: ${kB(a.before)} (blank app ${kB(b.before)}) ratio ${fmt(a.before / b.before)} ${load()}`)
  console.log(`JS+CSS gzip, whole home tab at network idle: ${kB(a.whole)} (blank app ${kB(b.whole)}) ratio ${fmt(a.whole / b.whole)} ${load()}`)
  console.log(
    `JS+CSS gzip, whole home tab at network idle, simulation build (with the simulator, developer panel and test hooks): ${kB(simulated.whole)} ratio ${fmt(simulated.whole / b.whole)}`,
  )
  console.log(
    `first render at ${CPU_SLOWDOWN}× CPU, end of the frame that shows it (median of ${RUNS}, interleaved): ${spread(of('app', 'render'))} (blank app ${spread(of('blank', 'render'))}) ${ratioSpread(of('app', 'render'), of('blank', 'render'))} ${load()}`,
  )
  console.log(
    `first render at ${CPU_SLOWDOWN}× CPU, old mark (start of that frame, before it is rendered), same runs: ${spread(of('app', 'seen'))} (blank app ${spread(of('blank', 'seen'))}) ${ratioSpread(of('app', 'seen'), of('blank', 'seen'))}`,
  )
  const renderTime = (side) => runs[side].map((r) => r.render - r.seen)
  const mainThread = (side) => runs[side].map((r) => r.paint - r.seen)
  console.log(
    `first render, rendering that frame (start to end; main thread's part): ${spread(renderTime('app'))}; ${spread(mainThread('app'))} (blank app ${spread(renderTime('blank'))}; ${spread(mainThread('blank'))})`,
  )
  const lcpOffsets = (side) => runs[side].filter((r) => r.lcp).map((r) => r.lcp.presented - r.render)
  const elements = (side) => [...new Set(runs[side].map((r) => r.lcp?.element ?? 'none'))].join(', ')
  console.log(
    `first render cross-check, largest contentful paint − end of frame: app ${offsets(lcpOffsets('app'))} (${elements('app')}); blank app ${offsets(lcpOffsets('blank'))} (${elements('blank')})`,
  )
  console.log(`first render cross-check, the tiles' names' Element Timing − end of frame: app ${offsets(runs.app.filter((r) => r.text !== undefined).map((r) => r.text - r.render))}`)
  const toast = toasts.map((t) => t.time)
  console.log(
    `first toast at ${CPU_SLOWDOWN}× CPU, from the tap's input event to the end of the frame that shows it (median of ${RUNS}): ${spread(toast)}; the tap downloads ${kB(toasts[0].bytes)} of JS+CSS ${load()}`,
  )
  console.log(`first toast at ${CPU_SLOWDOWN}× CPU, old figure (tile's click listener to the start of that frame), same runs: ${spread(toasts.map((t) => t.old))}`)
  const clicks = toasts.filter((t) => t.click)
  console.log(
    `first toast cross-check, Event Timing of the click (${clicks.length} of ${RUNS} runs reported: it leaves out interactions under 16 ms): its start − the input's timestamp ${offsets(clicks.map((t) => t.click.start))}; ` +
      `handlers done ${spread(clicks.map((t) => t.click.handlers))} after it; the frame after them ${spread(clicks.map((t) => t.click.nextFrame))} after the input (8 ms steps); ` +
      `the tile's click listener ran ${spread(toasts.map((t) => t.listenerLag), ' ms', 1)} after the input`,
  )
  console.log(`first toast's tap again on the same page, its code loaded (median of ${RUNS}): ${spread(toasts.map((t) => t.again))}`)
  const part = (key) => spread(toasts.map((t) => t.parts[key]), ' ms', 1)
  console.log(
    `first toast, where the time goes (medians; the parts follow one another): the tap's handlers ${part('handlers')}, the code the tap loads ${part('code')}, ` +
      `running it and making the toast ${part('making')}, rendering the frame that shows it ${part('rendering')}, to the screen ${part('presenting')}`,
  )
  const ratio = (x, y) => median(x) / median(y)
  console.log(goal('JS+CSS before the first frame ÷ blank', a.before / b.before, 1.2))
  console.log(goal(`first render at ${CPU_SLOWDOWN}× ÷ blank`, ratio(of('app', 'render'), of('blank', 'render')), 1.2))
  console.log(goal('whole home tab (release) ÷ blank', a.whole / b.whole, 1.35))
  console.log(goal(`first toast at ${CPU_SLOWDOWN}× (ms)`, median(toast), 50, 0))
} finally {
  // A failed build must not leave the demo server running.
  await browser?.close()
  await app?.close()
  await blank?.close()
  await stopServer()
}
