// The home tab's size (gzip of the JS and CSS it loads) and its first render, beside a blank
// Ionic Vue app with three empty tabs built with the same versions and settings.
import { gzipSync } from 'node:zlib'
import { APP_URL, BLANK_URL, fmt, launchChromium, median, serveApp, serveBlank, startDemoServer } from './lib.mjs'

const RUNS = 9

// Marks the first frame in which a tab page is shown under a ready tab bar.
const FIRST_RENDER = `(() => {
  const check = () => {
    const page = document.querySelector('ion-tabs .ion-page:not(.ion-page-invisible)')
    const bar = document.querySelector('ion-tab-bar.hydrated')
    if (page && bar && !document.getElementById('splash')) window.__firstRender = performance.now()
    else requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
})()`

async function measure(browser, url) {
  const renders = []
  let bytes = 0
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
    const page = await context.newPage()
    await page.addInitScript(FIRST_RENDER)
    const bodies = []
    page.on('response', (res) => {
      const type = res.request().resourceType()
      if ((type === 'script' || type === 'stylesheet') && res.url().startsWith(url)) bodies.push(res.body().catch(() => Buffer.alloc(0)))
    })
    await page.goto(url)
    await page.waitForFunction(() => typeof window.__firstRender === 'number', null, { timeout: 30000 })
    renders.push(await page.evaluate(() => window.__firstRender))
    await page.waitForLoadState('networkidle')
    if (i === 0) bytes = (await Promise.all(bodies)).reduce((sum, b) => sum + gzipSync(b, { level: 9 }).length, 0)
    await context.close()
  }
  return { bytes, render: median(renders) }
}

const stopServer = await startDemoServer()
const app = await serveApp()
const blank = await serveBlank()
const browser = await launchChromium()
try {
  // Interleave warm-up so neither side profits from the machine settling.
  await measure(browser, BLANK_URL)
  const a = await measure(browser, APP_URL)
  const b = await measure(browser, BLANK_URL)
  console.log(`home tab JS+CSS gzip: ${fmt(a.bytes / 1024, 1)} kB (blank app ${fmt(b.bytes / 1024, 1)} kB) ratio ${fmt(a.bytes / b.bytes)}`)
  console.log(`home tab first render (median of ${RUNS}): ${fmt(a.render, 0)} ms (blank app ${fmt(b.render, 0)} ms) ratio ${fmt(a.render / b.render)}`)
} finally {
  await browser.close()
  await app.close()
  await blank.close()
  await stopServer()
}
