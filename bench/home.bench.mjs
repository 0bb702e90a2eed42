// The home tab's time from navigation start until the server's recommendations are drawn (cards
// with names, pictures loaded), against the demo server, beside the first render of a blank Ionic
// Vue app with three empty tabs.
import { APP_URL, BLANK_URL, fmt, launchChromium, median, percentile, serveApp, serveBlank, startDemoServer } from './lib.mjs'

const RUNS = 9

// Both marks count from navigation start (performance.now() is zero there).
const MARKS = `(() => {
  const check = () => {
    if (window.__firstRender === undefined) {
      const page = document.querySelector('ion-tabs .ion-page:not(.ion-page-invisible)')
      const bar = document.querySelector('ion-tab-bar.hydrated')
      if (page && bar && !document.getElementById('splash')) window.__firstRender = performance.now()
    }
    const names = [...document.querySelectorAll('.app-product .card .name')]
    const pictures = [...document.querySelectorAll('.app-product .card .picture')]
    const drawn = names.length > 0 && names.every((n) => n.textContent.trim() !== '') && pictures.every((p) => p.complete)
    if (drawn) window.__recommended = performance.now()
    else requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
})()`

async function measure(browser, url, mark) {
  const times = []
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
    const page = await context.newPage()
    await page.addInitScript(MARKS)
    await page.goto(url)
    await page.waitForFunction((m) => typeof window[m] === 'number', mark, { timeout: 30000 })
    times.push(await page.evaluate((m) => window[m], mark))
    await context.close()
  }
  return times
}

const stopServer = await startDemoServer()
let app, blank, browser
try {
  app = await serveApp()
  blank = await serveBlank()
  browser = await launchChromium()
  await measure(browser, BLANK_URL, '__firstRender')
  const home = await measure(browser, APP_URL, '__recommended')
  const blankRender = await measure(browser, BLANK_URL, '__firstRender')
  const h = median(home)
  const b = median(blankRender)
  console.log(`home tab recommendations on screen (median of ${RUNS}): ${fmt(h, 0)} ms (p90 ${fmt(percentile(home, 90), 0)} ms; blank app first render ${fmt(b, 0)} ms) ratio ${fmt(h / b)}`)
} finally {
  // A failed build must not leave the demo server running.
  await browser?.close()
  await app?.close()
  await blank?.close()
  await stopServer()
}
