// The release build in a desktop browser, on the real plugin and the browser's own Web Bluetooth,
// against Chromium's Bluetooth emulation: the browser's chooser in place of a scan, a controller
// start and the fan's switch with the bytes that reach the devices, a dropped link, and a browser
// without Web Bluetooth or without a Bluetooth adapter.
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { extname, join, normalize } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { build } from 'vite'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { launchChromium } from '../scripts/chromium.mjs'
import { toast } from './account-helpers'
import { BluetoothEmulation } from './bluetoothEmulation'
import { API_URL, APP_URL, deviceReports, deviceRow, isBrowsersOwnError, section, signIn, startDemoServer, toasts } from './harness'

const root = fileURLToPath(new URL('..', import.meta.url))
const MANAGEMENT = '/subpkg/root/pages/control/management'
const CONTROLLER = { address: '0A:11:22:33:7C:02', name: 'TS-CLICK2-7C02' }
const FAN = { address: '0A:11:22:33:E5:F6', name: 'TS-FAN-E5F6' }
const KETTLE = { address: '0A:44:55:66:77:88', name: 'Kettle-Pro 3' }
/** The browser's clock during these journeys: 0x6553F100 seconds, 2023-11-14 22:13:20 UTC. */
const CLOCK = new Date(0x6553f100 * 1000)
/** What the fan's notify characteristic answers to a read: a battery report of 76 %. */
const BATTERY_REPORT = [0x9f, 0x05, 0x04, 0x4c, 0x34]

let dist: string
let stopServer: () => Promise<void>

beforeAll(async () => {
  // The release build, pointed at this file's demo server: no simulator, no test hooks.
  dist = mkdtempSync(join(tmpdir(), 'tessaro-e2e-device-'))
  const saved = { base: process.env.VITE_BASE_URL, ble: process.env.VITE_BLE }
  process.env.VITE_BASE_URL = `${API_URL}/`
  process.env.VITE_BLE = 'device'
  try {
    await build({ root, logLevel: 'warn', build: { outDir: dist, emptyOutDir: true } })
  } finally {
    process.env.VITE_BASE_URL = saved.base
    process.env.VITE_BLE = saved.ble
  }
  stopServer = await startDemoServer()
})
afterAll(async () => {
  await stopServer?.()
  if (dist) rmSync(dist, { recursive: true, force: true })
})

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
}

/** Serves the release build at the journeys' app address from its folder: no server, no port of its own. */
async function serveRelease(context: BrowserContext): Promise<void> {
  await context.route(`${APP_URL}/**`, async (route) => {
    const path = normalize(decodeURIComponent(new URL(route.request().url()).pathname))
    let file = join(dist, path)
    // Every route of the app is its index page, as on a real host.
    if (!file.startsWith(dist) || !existsSync(file) || statSync(file).isDirectory()) file = join(dist, 'index.html')
    await route.fulfill({ status: 200, contentType: TYPES[extname(file)] ?? 'application/octet-stream', body: readFileSync(file) })
  })
  // A page the browser did not fetch from loopback itself may not reach loopback: its requests to
  // the demo server go out from here, with their headers (and answers) as they are.
  await context.route(`${API_URL}/**`, async (route) => route.fulfill({ response: await route.fetch() }))
}

interface Run {
  browser: Browser
  context: BrowserContext
  page: Page
  bt: BluetoothEmulation | undefined
  errors: string[]
  /** The signed-in user's session. */
  token: string
}

let run: Run | undefined

afterEach(async () => {
  const r = run
  run = undefined
  await r?.bt?.stop()
  await r?.browser.close()
  if (r && r.errors.length) throw new Error(`page errors: ${r.errors.join(' | ')}`)
})

/**
 * A fresh browser (the emulation is the browser's own), the release build, signed in. No
 * accessibility watch here: its queries of the page would count there as taps, and these screens
 * are the ones the simulator's journeys check.
 */
async function open(options: { webBluetooth?: boolean } = {}): Promise<Run> {
  const browser = await launchChromium({}, options.webBluetooth === false ? [] : ['--enable-features=WebBluetooth'])
  const bt = options.webBluetooth === false ? undefined : await BluetoothEmulation.start(browser)
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', timezoneId: 'UTC' })
  await serveRelease(context)
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  page.on('console', (m) => {
    if (m.type() === 'error' && !isBrowsersOwnError(m.text())) errors.push(`console.error: ${m.text()}`)
  })
  await bt?.watchChooser(context, page)
  await page.clock.setFixedTime(CLOCK)
  run = { browser, context, page, bt, errors, token: '' }
  run.token = await signIn(page)
  return run
}

async function openManagement(page: Page): Promise<void> {
  await page.goto(APP_URL + MANAGEMENT)
  await page.getByRole('button', { name: '添加设备' }).waitFor()
}

const status = (page: Page, text: string | RegExp) => page.getByRole('status').filter({ hasText: text })
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true })

async function waitForFrames(peripheral: { writes: string[] }, count: number): Promise<string[]> {
  await expect.poll(() => peripheral.writes.length, { timeout: 20000 }).toBeGreaterThanOrEqual(count)
  return [...peripheral.writes]
}

describe('a release build in a desktop browser', () => {
  it('finds devices through the browser chooser, connects them, starts the controller and switches the fan', async () => {
    const { page, bt } = await open()
    const controller = await bt!.add({ ...CONTROLLER })
    const fan = await bt!.add({ ...FAN, readValue: BATTERY_REPORT })
    await bt!.add({ ...KETTLE, control: false, otherServices: ['0000fff0-0000-1000-8000-00805f9b34fb'] })
    await openManagement(page)

    // The tap on "添加设备" opens the chooser on the maker's names: the kettle is not offered. The
    // tap alone lets the search screen open it, once it has the names from the server.
    bt!.choose(CONTROLLER.address)
    await button(page, '添加设备').click()
    await bt!.waitForChoosers(1)
    await status(page, '搜索完成，共找到 1 个可连接设备').waitFor()
    expect(bt!.prompts).toEqual([[CONTROLLER.address, FAN.address]])
    expect(await deviceRow(page, '未连接', CONTROLLER.name).textContent()).toContain('点击连接')
    await deviceRow(page, '未连接', CONTROLLER.name).click()
    await toast(page, '连接成功')
    await deviceRow(page, '已连接', CONTROLLER.name).waitFor()
    await status(page, '已连接').waitFor()
    expect(controller.connected).toBe(true)

    bt!.choose(FAN.address)
    await button(page, '重新搜索').click()
    await status(page, '搜索完成，共找到 1 个可连接设备').waitFor()
    await deviceRow(page, '未连接', FAN.name).click()
    await deviceRow(page, '已连接', FAN.name).waitFor()
    // No connection check in a browser: its scan is not there to run.
    expect(await button(page, '找不到设备？检测一下').count()).toBe(0)

    await page.getByRole('button', { name: '返回' }).last().click()
    await page.getByText('开启蓝牙及获取大概位置，以便搜索蓝牙设备').waitFor({ state: 'detached' })
    await deviceRow(page, '已连接', CONTROLLER.name).click()
    // The kind comes from the name: a version-2 controller.
    await page.waitForURL('**/control/equipmentVersion2?param=*')
    await page.getByLabel('点击头1秒数', { exact: true }).fill('300')
    await page.getByLabel('点击头1次数', { exact: true }).fill('5')
    await page.getByRole('button', { name: '设置定时' }).click()
    await page.getByRole('button', { name: '确定' }).click()
    // The picker opens at the clock's 22:13 (UTC).
    expect([await page.getByTestId('timer-hour').textContent(), await page.getByTestId('timer-minute').textContent()]).toEqual(['22', '13'])
    await button(page, '开始').click()
    await toast(page, '操作成功')
    expect(await waitForFrames(controller, 4)).toEqual([
      '9F 08 01 01 00 01 2C 05 DA',
      '9F 07 05 00 16 0D 00 CE',
      '9F 07 07 65 53 F1 00 56',
      '9F 06 06 00 01 00 AC',
    ])

    await page.getByRole('button', { name: '返回' }).last().click()
    await deviceRow(page, '已连接', FAN.name).click()
    await page.waitForURL('**/control/equipmentFan?param=*')
    // The battery query goes out; the level is the fan's answer to the read after subscribing.
    expect(await waitForFrames(fan, 1)).toEqual(['9F 05 04 00 A8'])
    await page.getByText('76%', { exact: true }).waitFor()
    const toggle = page.getByRole('switch', { name: '开机/关机' })
    await toggle.click()
    expect((await waitForFrames(fan, 2)).slice(1)).toEqual(['9F 05 03 00 A7'])
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('false')

    // The fan goes out of range: the screen says so while it tries to bring it back, and a tap writes nothing.
    await fan.drop()
    await status(page, /^(已断开|正在重新连接…)$/).waitFor()
    await expect.poll(() => toggle.isEnabled()).toBe(false)
    await page.waitForTimeout(1200)
    expect(fan.writes).toHaveLength(2)
  })

  it('a drop takes the device out of the connected lists and is reported', async () => {
    const { page, bt, token } = await open()
    const controller = await bt!.add({ ...CONTROLLER })
    await openManagement(page)
    bt!.choose(CONTROLLER.address)
    await button(page, '添加设备').click()
    await deviceRow(page, '未连接', CONTROLLER.name).click()
    await deviceRow(page, '已连接', CONTROLLER.name).waitFor()
    await controller.drop()
    // Back under "未连接", tappable, as with a phone.
    await deviceRow(page, '未连接', CONTROLLER.name).waitFor()
    await status(page, '连接已断开').waitFor()
    await expect.poll(() => deviceReports(token).then((r) => r.map((x) => [x.device_name, x.type]))).toEqual([[CONTROLLER.name, 0]])
    await page.getByRole('button', { name: '返回' }).last().click()
    await page.getByText('开启蓝牙及获取大概位置，以便搜索蓝牙设备').waitFor({ state: 'detached' })
    await section(page, '已连接').getByText('暂无设备').waitFor()
  })

  it('a closed chooser is no failure: "未选择设备", and "重新搜索" opens it again', async () => {
    const { page, bt } = await open()
    await bt!.add({ ...CONTROLLER })
    await openManagement(page)
    bt!.choose(null)
    await button(page, '添加设备').click()
    await status(page, /^未选择设备$/).waitFor()
    expect(await page.getByRole('alertdialog').count()).toBe(0)
    expect(await section(page, '未连接').getByText('暂无设备').isVisible()).toBe(true)
    bt!.choose(CONTROLLER.address)
    await button(page, '重新搜索').click()
    await deviceRow(page, '未连接', CONTROLLER.name).waitFor()
  })

  it('a search screen reached without a tap opens no chooser until "重新搜索"', async () => {
    const { page, bt } = await open()
    await bt!.add({ ...CONTROLLER })
    await openManagement(page)
    // A link the page follows by itself, past the few seconds in which a tap lets it open a chooser.
    // Nothing here asks the page anything meanwhile: each of the journey's own queries of the page
    // would count as a tap.
    const pictures = page.waitForResponse((r) => r.url().endsWith('/api/product/searchPicture'), { timeout: 20000 })
    await page.evaluate((url) => void setTimeout(() => location.assign(url), 5500), `${APP_URL}/subpkg/root/pages/control/search`)
    await pictures
    await new Promise((resolve) => setTimeout(resolve, 1500))
    expect(bt!.prompts).toEqual([])
    await status(page, /^点击“重新搜索”，在浏览器的列表中选择设备$/).waitFor()
    expect(await page.getByRole('alertdialog').count()).toBe(0)
    bt!.choose(CONTROLLER.address)
    await button(page, '重新搜索').click()
    await deviceRow(page, '未连接', CONTROLLER.name).waitFor()
  })

  it('without a Bluetooth adapter the search says Bluetooth is off, never location', async () => {
    const { page, bt } = await open()
    await bt!.setAdapter('absent')
    await openManagement(page)
    await button(page, '添加设备').click()
    const dialog = page.getByRole('alertdialog').filter({ hasText: '搜索失败: 蓝牙未开启，请先打开蓝牙' })
    await dialog.waitFor()
    await dialog.getByRole('button', { name: '我知道了' }).click()
    await status(page, '搜索失败: 蓝牙未开启，请先打开蓝牙').waitFor()
    expect(await page.getByText(/定位/).count()).toBe(0)
  })

  it('a browser without Web Bluetooth says so in one sentence', async () => {
    const { page } = await open({ webBluetooth: false })
    await openManagement(page)
    await button(page, '添加设备').click()
    await status(page, /^此浏览器不支持蓝牙，请使用 Chrome 或 Edge$/).waitFor()
    await button(page, '重新搜索').waitFor()
    expect(await page.getByRole('alertdialog').count()).toBe(0)
    expect(await toasts(page).count()).toBe(0)
  })
})
