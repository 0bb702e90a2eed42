// The home tab's time, at 4× CPU slow-down, from navigation start until the server's recommendations are drawn (cards
// with names, pictures loaded), against the demo server, beside the first render of a blank Ionic
// Vue app with three empty tabs.
import { APP_URL, BLANK_URL, CPU_SLOWDOWN, frameMarks, launchChromium, ratioSpread, serveApp, serveBlank, slowPage, spread, startDemoServer } from './lib.mjs'

const RUNS = 9

// Both marks count from navigation start (performance.now() is zero there).
const MARKS = frameMarks({
  __firstRender: `Boolean(document.querySelector('ion-tabs .ion-page:not(.ion-page-invisible)') && document.querySelector('ion-tab-bar.hydrated') && !document.getElementById('splash'))`,
  __recommended: `(() => {
    const names = [...document.querySelectorAll('.app-product .card .name')]
    const pictures = [...document.querySelectorAll('.app-product .card .picture')]
    return names.length > 0 && names.every((n) => n.textContent.trim() !== '') && pictures.every((p) => p.complete)
  })()`,
})

async function measure(browser, url, mark) {
  const { context, page } = await slowPage(browser)
  try {
    await page.addInitScript(MARKS)
    await page.goto(url)
    await page.waitForFunction((m) => typeof window[m] === 'number', mark, { timeout: 60000 })
    return await page.evaluate((m) => window[m], mark)
  } finally {
    await context.close()
  }
}

const stopServer = await startDemoServer()
let app, blank, browser
try {
  app = await serveApp()
  blank = await serveBlank()
  browser = await launchChromium()
  await measure(browser, BLANK_URL, '__firstRender')
  await measure(browser, APP_URL, '__recommended')
  const home = []
  const blankRender = []
  for (let i = 0; i < RUNS; i++) {
    home.push(await measure(browser, APP_URL, '__recommended'))
    blankRender.push(await measure(browser, BLANK_URL, '__firstRender'))
  }
  console.log(
    `home tab recommendations on screen at ${CPU_SLOWDOWN}× CPU (median of ${RUNS}, interleaved): ${spread(home)} (blank app first render ${spread(blankRender)}) ${ratioSpread(home, blankRender)}`,
  )
} finally {
  // A failed build must not leave the demo server running.
  await browser?.close()
  await app?.close()
  await blank?.close()
  await stopServer()
}
