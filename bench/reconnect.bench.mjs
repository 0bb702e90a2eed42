// A version-2 controller screen whose device goes out of range (or Bluetooth goes off) and comes
// back, 20 times each: from the cut to "已断开" under the title, and from the device's return to
// "已连接" with a start that reaches the device, against the simulated radio's 300 ms connect.
import { V2_DEVICE as DEVICE, fmt, launchChromium, median, openV2Screen, percentile, serveApp, startDemoServer } from './lib.mjs'

const ROUNDS = 20
const START = '9F 06 06 00 01 00 AC'

const stopServer = await startDemoServer()
const app = await serveApp()
const browser = await launchChromium()
try {
  const { context, page, start } = await openV2Screen(browser)
  await page.getByLabel('点击头1秒数', { exact: true }).fill('7')
  await page.getByLabel('点击头1次数', { exact: true }).fill('3')

  /** Cuts the link with `lever`, then brings it back; answers [ms to "已断开", ms to "已连接", ms to the start frame]. */
  const round = (lever) =>
    page.evaluate(
      ({ id, lever }) =>
        new Promise((resolve, reject) => {
          const el = document.querySelector('.link-state')
          const sim = window.__tessaroSim
          const cut = (on) => (lever === 'range' ? sim.setInRange(id, on) : sim.setAdapter(on))
          let cutAt
          let downMs
          let backAt
          const giveUp = setTimeout(() => reject(new Error(`no "${downMs === undefined ? '已断开' : '已连接'}" within 10 s`)), 10_000)
          const watch = new MutationObserver(() => {
            const text = el.textContent
            if (downMs === undefined && text === '已断开') {
              downMs = performance.now() - cutAt
              backAt = performance.now()
              cut(true)
            } else if (downMs !== undefined && text === '已连接') {
              watch.disconnect()
              clearTimeout(giveUp)
              resolve([downMs, performance.now() - backAt, backAt])
            }
          })
          watch.observe(el, { characterData: true, childList: true, subtree: true })
          cutAt = performance.now()
          cut(false)
        }),
      { id: DEVICE, lever },
    )

  const figures = {}
  for (const lever of ['range', 'adapter']) {
    const down = []
    const up = []
    const usable = []
    for (let i = 0; i < ROUNDS; i++) {
      await page.evaluate(() => window.__tessaroSim.clearWrites())
      const [downMs, upMs, backAt] = await round(lever)
      await start.click()
      await page.waitForFunction(
        ([id, frame]) => window.__tessaroSim.devices().find((d) => d.deviceId === id).writes.some((w) => w.hex === frame),
        [DEVICE, START],
        { timeout: 10_000 },
      )
      const startAt = await page.evaluate(
        ([id, frame]) => window.__tessaroSim.devices().find((d) => d.deviceId === id).writes.find((w) => w.hex === frame).at,
        [DEVICE, START],
      )
      down.push(downMs)
      up.push(upMs)
      usable.push(startAt - backAt)
      // The started controller is paused again, so that the next round's "开始" starts it.
      await page.getByRole('button', { name: '暂停', exact: true }).click()
      await page.locator('.app-toast').filter({ hasText: '操作成功' }).last().waitFor({ state: 'attached' })
      await page.locator('.app-toast').waitFor({ state: 'detached', timeout: 5000 })
    }
    figures[lever] = { down, up, usable }
  }
  await context.close()
  const line = (name, ms, what) => console.log(`${name} over ${ROUNDS} rounds: p50 ${fmt(median(ms), 0)} ms, p100 ${fmt(percentile(ms, 100), 0)} ms ${what}`)
  for (const [lever, name] of [['range', 'out of range'], ['adapter', 'Bluetooth off']]) {
    const f = figures[lever]
    line(`reconnect, ${name}: cut to "已断开"`, f.down, '')
    line(`reconnect, ${name}: back to "已连接"`, f.up, '(the simulated connect takes 300 ms)')
    line(`reconnect, ${name}: back to a start frame at the device`, f.usable, '(a tap, two frames after 200 ms pauses)')
  }
} finally {
  await browser.close()
  await app.close()
  await stopServer()
}
