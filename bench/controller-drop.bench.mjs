// A link that drops in the middle of a version-2 start: from the drop to the end of the sequence
// (its failure toast coming up), over 50 drops at random moments of the sequence, against the
// 200 ms a frame pause lasts. Also counts the frames that reached the device after its drop and
// the frames the controllers flagged as too close to the one before (both must be 0).
import { V2_DEVICE as DEVICE, fmt, launchChromium, median, openV2Screen, percentile, serveApp, startDemoServer } from './lib.mjs'

const DROPS = 50
const FAILED = '操作失败,请重试'
// Ten heads and start: eleven writes, about 2.3 s; every drop falls inside it.
const LATEST_DROP_MS = 2000

/** Repeatable moments: the same run drops at the same points. */
function moments(seed) {
  let a = seed >>> 0
  return () => {
    a = (Math.imul(a, 1664525) + 1013904223) >>> 0
    return a / 4294967296
  }
}

const stopServer = await startDemoServer()
const app = await serveApp()
const browser = await launchChromium()
try {
  const { context, page, start } = await openV2Screen(browser)
  for (let n = 1; n <= 10; n++) {
    await page.getByLabel(`点击头${n}秒数`, { exact: true }).fill(String(n * 100 + 7))
    await page.getByLabel(`点击头${n}次数`, { exact: true }).fill(String(n))
  }

  const random = moments(0xd50f)
  const ends = []
  let afterDrop = 0
  let tooClose = 0
  let frames = 0
  while (ends.length < DROPS) {
    const connected = await page.evaluate((id) => window.__tessaroSim.devices().find((d) => d.deviceId === id).connected, DEVICE)
    if (!connected) await page.evaluate((id) => window.__tessaroApp.connect(id).then(() => undefined), DEVICE)
    await page.evaluate(() => window.__tessaroSim.clearWrites())
    await start.click()
    const delay = Math.round(random() * LATEST_DROP_MS)
    const run = await page.evaluate(
      ({ id, delay, failed }) =>
        new Promise((resolve) => {
          let droppedAt
          const seen = () => [...document.querySelectorAll('.app-toast')].some((t) => t.textContent === failed)
          const watch = new MutationObserver(() => {
            if (droppedAt !== undefined && seen()) {
              watch.disconnect()
              resolve({ end: performance.now() - droppedAt, droppedAt })
            }
          })
          watch.observe(document.body, { childList: true, subtree: true })
          setTimeout(() => {
            // A start that finished before the drop says nothing about the race.
            if (document.querySelector('.app-toast') && !seen()) {
              watch.disconnect()
              resolve(undefined)
              return
            }
            droppedAt = performance.now()
            window.__tessaroSim.drop(id)
          }, delay)
        }),
      { id: DEVICE, delay, failed: FAILED },
    )
    // Let anything still scheduled show itself before the device is looked at.
    await page.waitForTimeout(400)
    const device = await page.evaluate((id) => window.__tessaroSim.devices().find((d) => d.deviceId === id), DEVICE)
    frames += device.writes.length + device.rejected.length
    tooClose += device.tooClose.length
    if (!run) continue
    afterDrop += device.writes.filter((w) => w.at >= run.droppedAt).length + device.rejected.filter((w) => w.at >= run.droppedAt).length
    ends.push(run.end)
    // The failure toast goes before the next start, so the next drop is told by its own toast.
    await page.locator('.app-toast').waitFor({ state: 'detached', timeout: 5000 })
  }
  await context.close()
  console.log(
    `controller drop to sequence end over ${DROPS} drops: p50 ${fmt(median(ends), 0)} ms, p100 ${fmt(percentile(ends, 100), 0)} ms ` +
      `(a frame pause is 200 ms)`,
  )
  console.log(`controller frames written after a drop: ${afterDrop}`)
  console.log(`controller frames flagged tooClose: ${tooClose} of ${frames} (must be 0)`)
} finally {
  await browser.close()
  await app.close()
  await stopServer()
}
