// The home tab's time, at 4× CPU slow-down, release build, from navigation start to the end of the
// frame that shows the server's recommendations (cards with names, pictures loaded), against the
// demo server, beside the first render of a blank Ionic Vue app with three empty tabs (the end of
// its first frame with a shown tab). The mark the bench took before (the start of that frame,
// before it is rendered) is printed beside it, from the same runs.
import { APP_URL, BLANK_URL, CPU_SLOWDOWN, frameMark, frameMarks, launchChromium, load, ratioSpread, serveApp, serveBlank, slowPage, spread, startDemoServer } from './lib.mjs'

const RUNS = 9

// Both marks count from navigation start (performance.now() is zero there).
const MARKS = frameMarks({
  firstRender: `Boolean(document.querySelector('ion-tabs .ion-page:not(.ion-page-invisible)') && document.querySelector('ion-tab-bar.hydrated') && !document.getElementById('splash'))`,
  recommended: `(() => {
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
    return await frameMark(page, mark)
  } finally {
    await context.close()
  }
}

const stopServer = await startDemoServer()
let app, blank, browser
try {
  app = await serveApp({ ble: 'device' })
  blank = await serveBlank()
  browser = await launchChromium()
  await measure(browser, BLANK_URL, 'firstRender')
  await measure(browser, APP_URL, 'recommended')
  const home = []
  const blankRender = []
  for (let i = 0; i < RUNS; i++) {
    home.push(await measure(browser, APP_URL, 'recommended'))
    blankRender.push(await measure(browser, BLANK_URL, 'firstRender'))
  }
  const at = (marks, key) => marks.map((m) => m[key])
  console.log(
    `home tab recommendations on screen at ${CPU_SLOWDOWN}× CPU, end of that frame (median of ${RUNS}, interleaved): ${spread(at(home, 'presented'))} (blank app first render ${spread(at(blankRender, 'presented'))}) ${ratioSpread(at(home, 'presented'), at(blankRender, 'presented'))} ${load()}`,
  )
  console.log(
    `home tab recommendations, old mark (start of that frame, before it is rendered), same runs: ${spread(at(home, 'seen'))} (blank app ${spread(at(blankRender, 'seen'))}) ${ratioSpread(at(home, 'seen'), at(blankRender, 'seen'))}`,
  )
} finally {
  // A failed build must not leave the demo server running.
  await browser?.close()
  await app?.close()
  await blank?.close()
  await stopServer()
}
