// A full basic-mode start on the version-2 controller (ten heads, timer, clock, start: 13 writes)
// from the tap on "开始" to the start frame's arrival at the virtual device, against the 13 × 200 ms
// of pauses the controllers require between frames. The second figure splits the time beyond the
// pauses into the virtual radio's write time (from a pause's end to the frame's arrival) and the
// app's own share (everything else: tap handling, building frames, timer lateness).
import { APP_URL, CONTROL_PARAM as PARAM, V2_DEVICE as DEVICE, V2_SCREEN as SCREEN, fmt, launchChromium, median, serveApp, spread, startDemoServer } from './lib.mjs'

// The virtual radio's latencies are drawn from a seeded generator: one start per seed.
const SEEDS = [1, 2, 3, 4, 5, 6, 7]
const WRITES = 13
const PAUSE_MS = 200

async function oneStart(browser, seed) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' })
  const page = await context.newPage()
  // Notes when each 200 ms pause ends, so that the radio's time can be told from the app's.
  await page.addInitScript((pause) => {
    const setTimeoutOf = window.setTimeout.bind(window)
    window.__benchPauseEnds = []
    window.setTimeout = (fn, ms, ...rest) =>
      ms === pause && typeof fn === 'function'
        ? setTimeoutOf((...a) => (window.__benchPauseEnds.push(performance.now()), fn(...a)), ms, ...rest)
        : setTimeoutOf(fn, ms, ...rest)
  }, PAUSE_MS)
  try {
    await page.goto(`${APP_URL}/?simSeed=${seed}`)
    await page.waitForFunction(() => !document.getElementById('splash') && Boolean(window.__tessaroSim && window.__tessaroApp))
    await page.evaluate((id) => window.__tessaroApp.connect(id).then(() => undefined), DEVICE)
    // A forward navigation inside the running app, as a tap on the device would make.
    await page.evaluate((url) => {
      const from = history.state ?? {}
      const state = { back: from.current ?? null, current: url, forward: null, position: (from.position ?? 0) + 1, replaced: false, scroll: null }
      history.pushState(state, '', url)
      window.dispatchEvent(new PopStateEvent('popstate', { state }))
    }, `${SCREEN}?param=${PARAM}`)
    const start = page.getByRole('button', { name: '开始', exact: true })
    await start.waitFor()
    for (let n = 1; n <= 10; n++) {
      await page.getByLabel(`点击头${n}秒数`, { exact: true }).fill(String(n * 1000 + 7))
      await page.getByLabel(`点击头${n}次数`, { exact: true }).fill(String(n))
    }
    await page.getByRole('button', { name: '设置定时' }).click()
    await page.getByRole('button', { name: '确定' }).click()
    await page.evaluate(() => window.__tessaroSim.clearWrites())
    await start.evaluate((el) => el.addEventListener('click', () => (window.__benchTap = performance.now()), { capture: true, once: true }))
    await start.click()
    await page.waitForFunction(
      ([id, n]) => (window.__tessaroSim.devices().find((d) => d.deviceId === id)?.writes.length ?? 0) >= n,
      [DEVICE, WRITES],
      { timeout: 30000 },
    )
    const { tap, writes, pauseEnds } = await page.evaluate((id) => ({
      tap: window.__benchTap,
      writes: window.__tessaroSim.devices().find((d) => d.deviceId === id).writes,
      pauseEnds: window.__benchPauseEnds.filter((t) => t >= window.__benchTap),
    }), DEVICE)
    const last = writes[WRITES - 1]
    if (writes.length !== WRITES || last.hex !== '9F 06 06 00 01 00 AC') throw new Error(`unexpected frames: ${writes.map((w) => w.hex).join(' | ')}`)
    if (pauseEnds.length !== WRITES) throw new Error(`expected ${WRITES} pauses, saw ${pauseEnds.length}`)
    const radio = writes.reduce((sum, w, i) => sum + (w.at - pauseEnds[i]), 0)
    return { total: last.at - tap, radio }
  } finally {
    await context.close()
  }
}

const stopServer = await startDemoServer()
const app = await serveApp()
const browser = await launchChromium()
try {
  await oneStart(browser, 0) // warm-up
  const runs = []
  for (const seed of SEEDS) runs.push(await oneStart(browser, seed))
  const t = median(runs.map((r) => r.total))
  const radio = median(runs.map((r) => r.radio))
  const floor = WRITES * PAUSE_MS
  const ratios = runs.map((r) => r.total / floor)
  console.log(
    `controller start, ${WRITES} writes (median of ${SEEDS.length} radio seeds): ${spread(runs.map((r) => r.total))} vs ${floor} ms of pauses, ratio ${fmt(t / floor, 3)} (seeds ${fmt(Math.min(...ratios), 3)}–${fmt(Math.max(...ratios), 3)})`,
  )
  console.log(
    `controller start, beyond the pauses: virtual radio ${fmt(radio, 0)} ms, app ${fmt(t - floor - radio, 0)} ms; ` +
      `pauses and radio alone give ratio ${fmt((floor + radio) / floor, 3)}`,
  )
} finally {
  await browser.close()
  await app.close()
  await stopServer()
}
