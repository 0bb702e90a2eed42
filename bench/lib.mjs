// Shared by the benchmarks: builds, servers and chromium.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { loadavg, tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build, preview } from 'vite'
import vue from '@vitejs/plugin-vue'
import { buildOptions } from '../build/build-options.mjs'
import { launchChromium } from '../scripts/chromium.mjs'

export { launchChromium }
export const root = fileURLToPath(new URL('..', import.meta.url))
export const BENCH_APP_PORT = Number(process.env.BENCH_APP_PORT ?? 4410)
export const BENCH_API_PORT = Number(process.env.BENCH_API_PORT ?? 4411)
export const BENCH_BLANK_PORT = Number(process.env.BENCH_BLANK_PORT ?? 4412)
export const APP_URL = `http://127.0.0.1:${BENCH_APP_PORT}`
export const BLANK_URL = `http://127.0.0.1:${BENCH_BLANK_PORT}`

/** A build directory that lives as long as the benchmark's process: the preview server serves it to the end. */
function buildDir(prefix) {
  const dir = mkdtempSync(join(tmpdir(), prefix))
  process.on('exit', () => rmSync(dir, { recursive: true, force: true }))
  return dir
}

/** The build the benchmarks take by default: the simulation build, or with BENCH_BLE=device a release build (shell and home always time the release build). */
export const BENCH_BLE = process.env.BENCH_BLE === 'device' ? 'device' : 'simulated'

/**
 * Production build of the app pointed at the benchmarks' demo server, served on its port: the
 * simulation build, or a release build (no simulator: for what needs no device).
 */
export async function serveApp({ ble = BENCH_BLE } = {}) {
  process.env.VITE_BASE_URL = `http://127.0.0.1:${BENCH_API_PORT}/`
  process.env.VITE_BLE = ble
  const outDir = buildDir('tessaro-bench-dist-')
  await build({ root, logLevel: 'silent', build: { outDir, emptyOutDir: true } })
  return preview({ root, logLevel: 'silent', build: { outDir }, preview: { port: BENCH_APP_PORT, strictPort: true, host: '127.0.0.1' } })
}

/** The blank Ionic Vue reference app, built with the same versions and build settings. */
export async function serveBlank() {
  const blankRoot = join(root, 'bench/blank')
  const config = { root: blankRoot, configFile: false, logLevel: 'silent', plugins: [vue()] }
  const outDir = buildDir('tessaro-blank-dist-')
  await build({ ...config, build: { ...buildOptions, outDir, emptyOutDir: true } })
  return preview({ ...config, build: { outDir }, preview: { port: BENCH_BLANK_PORT, strictPort: true, host: '127.0.0.1' } })
}

/** The demo server with a fresh database. */
export async function startDemoServer(env = {}) {
  // A server left over on the port would answer in place of the fresh one.
  const taken = await fetch(`http://127.0.0.1:${BENCH_API_PORT}/`).then(() => true, () => false)
  if (taken) throw new Error(`port ${BENCH_API_PORT} of the demo server is taken`)
  const dir = mkdtempSync(join(tmpdir(), 'tessaro-bench-'))
  const child = spawn(process.execPath, ['server/src/main.js'], {
    cwd: root,
    env: { ...process.env, SERVER_PORT: String(BENCH_API_PORT), DB_PATH: join(dir, 'demo.db'), SMS_CODE: '246810', ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  // Our own server must answer, not one left over on the port.
  for (let i = 0; ; i++) {
    if (child.exitCode !== null) throw new Error(`demo server exited (${child.exitCode}); is port ${BENCH_API_PORT} taken?`)
    if (i === 200) throw new Error('demo server did not start')
    try {
      await fetch(`http://127.0.0.1:${BENCH_API_PORT}/`)
      break
    } catch {
      await new Promise((r) => setTimeout(r, 50))
    }
  }
  return async () => {
    child.kill('SIGTERM')
    await new Promise((r) => child.once('exit', r))
    rmSync(dir, { recursive: true, force: true })
  }
}

export function median(values) {
  const s = [...values].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

export function percentile(values, p) {
  const s = [...values].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)]
}

export const fmt = (n, digits = 2) => Number(n).toFixed(digits)

/** The CPU slow-down of every first-render figure, as DevTools applies it. */
export const CPU_SLOWDOWN = 4

/** A fresh phone-sized page whose main thread runs CPU_SLOWDOWN times slower. */
export async function slowPage(browser, rate = CPU_SLOWDOWN) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  return { context, page }
}

/** "412 ms (384–455)": the median with the lowest and the highest run. */
export function spread(values, unit = ' ms', digits = 0) {
  const s = [...values].sort((a, b) => a - b)
  return `${fmt(median(s), digits)}${unit} (${fmt(s[0], digits)}–${fmt(s[s.length - 1], digits)})`
}

/** Ratio of the medians, with the spread of the ratios of the runs made side by side. */
export function ratioSpread(a, b) {
  const pairs = a.map((x, i) => x / b[i]).sort((x, y) => x - y)
  return `ratio ${fmt(median(a) / median(b))} (pairs ${fmt(pairs[0])}–${fmt(pairs[pairs.length - 1])})`
}

/** The version-2 controller of the simulator, its screen, and the query a tap on it opens that screen with. */
export const V2_DEVICE = 'A1:B2:C3:00:00:02'
export const V2_SCREEN = '/subpkg/root/pages/control/equipmentVersion2'
export const CONTROL_PARAM = encodeURIComponent(
  JSON.stringify({
    serviceId: '0000FE00-0000-1000-8000-00805F9B34FB',
    characteristicId: ['0000FE02-0000-1000-8000-00805F9B34FB', '0000FE01-0000-1000-8000-00805F9B34FB'],
  }),
)

/**
 * A phone-sized page on the version-2 controller's screen, the device connected through the
 * simulator; answers the context (for closing), the page and the screen's "开始" button.
 */
export async function openV2Screen(browser) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' })
  const page = await context.newPage()
  await page.goto(`${APP_URL}/`)
  await page.waitForFunction(() => !document.getElementById('splash') && Boolean(window.__tessaroSim && window.__tessaroApp))
  await page.evaluate((id) => window.__tessaroApp.connect(id).then(() => undefined), V2_DEVICE)
  await page.evaluate((url) => window.__tessaroApp.navigate(url), `${V2_SCREEN}?param=${CONTROL_PARAM}`)
  const start = page.getByRole('button', { name: '开始', exact: true })
  await start.waitFor()
  return { context, page, start }
}

/**
 * A page script that times, for each condition (a JS expression evaluated in the page), the first
 * frame that shows what it describes, and leaves window.__marks[name] = { seen, paint, presented }:
 * - seen: when the check found the condition true, at the start of that frame, before the browser
 *   has rendered it (what these benchmarks printed as their figure until now, kept beside the new);
 * - paint: when the main thread had rendered that frame (style, layout and paint done);
 * - presented: when that frame reached the screen: the end of the frame that shows it (the
 *   browser gives it in 4 ms steps to a page that is not cross-origin isolated).
 * The check runs at the start of every frame, before the page's own frame callbacks; a change made
 * by one of those (Ionic shows an entering page from a frame callback) is painted in that same
 * frame, so a change seen while a frame's callbacks run is checked at once instead of one frame
 * later. When a condition holds, the check puts a one-character marker carrying an `elementtiming`
 * name into that frame (fixed in a corner, 1 px, contained: no layout of the page's own); the
 * browser's Element Timing entry for it gives the paint and presentation time of that very frame.
 * Conditions must be cheap and force no layout.
 */
export function frameMarks(conditions) {
  const entries = Object.entries(conditions).map(([name, condition]) => `[${JSON.stringify(name)}, () => (${condition})]`)
  return `(() => {
  const marks = [${entries.join(', ')}]
  const found = (window.__marks ??= {})
  let inFrame = false
  const channel = new MessageChannel()
  // A task posted from a frame callback runs once that frame has been rendered.
  channel.port1.onmessage = () => (inFrame = false)
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      const name = e.identifier.startsWith('bench:') && e.identifier.slice(6)
      if (found[name]) Object.assign(found[name], { paint: e.paintTime ?? e.renderTime, presented: e.presentationTime ?? e.renderTime })
    }
  }).observe({ type: 'element', buffered: true })
  const marker = (name) => {
    const m = document.createElement('div')
    m.setAttribute('elementtiming', 'bench:' + name)
    m.setAttribute('aria-hidden', 'true')
    m.style.cssText = 'position:fixed;left:0;top:0;width:1px;height:1px;overflow:hidden;contain:strict;font:1px/1px monospace;pointer-events:none;z-index:2147483647'
    m.textContent = '.'
    document.documentElement.appendChild(m)
  }
  const check = () => {
    for (const [name, holds] of marks) {
      if (found[name] === undefined && holds()) {
        found[name] = { seen: performance.now() }
        marker(name)
      }
    }
    return marks.every(([name]) => found[name] !== undefined)
  }
  const observer = new MutationObserver(() => {
    if (inFrame && check()) observer.disconnect()
  })
  observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
  const frame = () => {
    inFrame = true
    channel.port2.postMessage(0)
    if (check()) observer.disconnect()
    else requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
})()`
}

/** Waits until the frame that shows window.__marks[name] has been presented; answers its times. */
export async function frameMark(page, name, timeout = 60000) {
  await page.waitForFunction((n) => typeof window.__marks?.[n]?.presented === 'number', name, { timeout })
  return page.evaluate((n) => window.__marks[n], name)
}

/** The machine's load (1-minute average) for each figure's line: the machine may be shared. */
export const load = () => `[load ${fmt(loadavg()[0], 1)}]`

/** "met" or "NOT met" for a goal `value ≤ limit`. */
export const goal = (label, value, limit, digits = 2) => `goal ${label} ≤ ${limit}: ${fmt(value, digits)} ${value <= limit ? 'met' : 'NOT met'}`
