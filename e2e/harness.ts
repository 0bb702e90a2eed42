// What every journey needs: a fresh demo server, chromium, a clean page per test, and the
// simulator's view of what reached the devices.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import { launchChromium } from '../scripts/chromium.mjs'
import { API_PORT, API_URL, APP_URL } from './ports'
import { watchAccessibility } from './a11y'

export { API_URL, APP_URL }
export const SMS_CODE = '246810'
const root = fileURLToPath(new URL('..', import.meta.url))

export interface SimFrame {
  hex: string
  at: number
}
export interface SimDevice {
  deviceId: string
  name: string
  kind: 'controller-v1' | 'controller-v2' | 'fan' | 'other'
  connected: boolean
  writes: SimFrame[]
  rejected: SimFrame[]
  /** Frames a controller got less than 200 ms after the one before. */
  tooClose: (SimFrame & { gapMs: number })[]
  state: Record<string, unknown>
}

export const DEVICE_IDS = {
  v1: 'A1:B2:C3:00:00:01',
  v2: 'A1:B2:C3:00:00:02',
  fan: 'A1:B2:C3:00:00:03',
} as const

async function waitForServer(url: string, child: ChildProcess): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (child.exitCode !== null) throw new Error(`demo server exited with ${child.exitCode}`)
    try {
      await fetch(url)
      return
    } catch {
      await new Promise((r) => setTimeout(r, 50))
    }
  }
  throw new Error('demo server did not start')
}

/** Starts the demo server on the journeys' port with a new database. */
export async function startDemoServer(smsCode = SMS_CODE): Promise<() => Promise<void>> {
  // A server left over on the port would answer in place of the fresh one.
  const taken = await fetch(`${API_URL}/`).then(() => true, () => false)
  if (taken) throw new Error(`the demo server's address ${API_URL} is taken`)
  const dir = mkdtempSync(join(tmpdir(), 'tessaro-e2e-'))
  const child = spawn(process.execPath, ['server/src/main.js'], {
    cwd: root,
    // Journeys send many codes from one address; the limits themselves are the server tests' business.
    env: {
      ...process.env,
      SERVER_PORT: String(API_PORT),
      DB_PATH: join(dir, 'demo.db'),
      SMS_CODE: smsCode,
      SMS_LIMIT_PER_CLIENT: '1000',
      SMS_LIMIT_OVERALL: '10000',
      NUMBER_CHECK_LIMIT_PER_CLIENT: '1000',
      LOGIN_LIMIT_PER_CLIENT: '1000',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  await waitForServer(`${API_URL}/`, child)
  return async () => {
    if (child.exitCode === null) {
      const exited = new Promise((r) => child.once('exit', r))
      child.kill('SIGTERM')
      await exited
    }
    rmSync(dir, { recursive: true, force: true })
  }
}

export interface Journey {
  readonly page: Page
  readonly context: BrowserContext
  readonly browser: Browser
  /** Opens a path of the app and waits until the app has mounted. */
  open(path?: string): Promise<Page>
  /** For this test only: reports matching these are expected (and still required to block what they name). */
  expectReports(...rules: RegExp[]): void
  /** Resolves once the page's requests to the demo server have all been answered, and two frames later none has followed. */
  answered(timeout?: number): Promise<void>
}

/**
 * Call at the top of a journey file: one demo server (clean database) and one browser for the
 * file, a new browser context (clean storage) for every test. `server: false` leaves the demo
 * server's port unanswered; `smsCode` is the code the server issues (four digits for password
 * recovery, whose screen takes exactly four).
 */
export function useJourney(
  options: { viewport?: { width: number; height: number }; server?: boolean; smsCode?: string; accessibility?: boolean } = {},
): Journey {
  let browser: Browser
  let context: BrowserContext
  let page: Page
  let stopServer: (() => Promise<void>) | undefined
  const errors: string[] = []
  let expected: RegExp[] = []
  let a11y: ReturnType<typeof watchAccessibility> | undefined
  /** The page's requests to the demo server: how many have gone out, how many still wait for their answer. */
  const toServer = { sent: 0, open: 0 }

  beforeAll(async () => {
    // Without a server the app meets refused connections, as with the demo server stopped.
    if (options.server !== false) stopServer = await startDemoServer(options.smsCode)
    browser = await launchChromium()
  })
  afterAll(async () => {
    await browser?.close()
    await stopServer?.()
  })
  beforeEach(async () => {
    errors.length = 0
    expected = []
    context = await browser.newContext({ viewport: options.viewport ?? { width: 390, height: 844 }, locale: 'zh-CN' })
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: APP_URL })
    // The built page carries a Content-Security-Policy; anything it blocks fails the journey.
    await context.exposeBinding('__reportCspViolation', (_source, text: string) => void errors.push(`CSP violation: ${text}`))
    await context.addInitScript(() =>
      document.addEventListener('securitypolicyviolation', (e) =>
        (window as unknown as { __reportCspViolation(text: string): void }).__reportCspViolation(`${e.violatedDirective} ${e.blockedURI}`),
      ),
    )
    page = await context.newPage()
    toServer.sent = toServer.open = 0
    const ours = (url: string) => url.startsWith(`${API_URL}/`)
    page.on('request', (r) => void (ours(r.url()) && (toServer.sent++, toServer.open++)))
    page.on('requestfinished', (r) => void (ours(r.url()) && toServer.open--))
    page.on('requestfailed', (r) => void (ours(r.url()) && toServer.open--))
    page.on('pageerror', (e) => errors.push(e.message))
    page.on('console', (m) => {
      if (m.type() === 'error' && !isBrowsersOwnError(m.text())) errors.push(`console.error: ${m.text()}`)
    })
    a11y = options.accessibility === false ? undefined : watchAccessibility(page)
  })
  afterEach(async () => {
    try {
      await a11y?.flush()
    } finally {
      await context?.close()
    }
    const unexpected = errors.filter((e) => !expected.some((rule) => rule.test(e)))
    if (unexpected.length) throw new Error(`page errors: ${unexpected.join(' | ')}`)
  })

  return {
    get page() {
      return page
    },
    get context() {
      return context
    },
    get browser() {
      return browser
    },
    expectReports(...rules) {
      expected.push(...rules)
    },
    async answered(timeout = 15000) {
      const deadline = Date.now() + timeout
      for (;;) {
        const sent = toServer.sent
        // An answer the screen reads may send the next request: two frames give it the time to.
        if (toServer.open === 0) await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
        if (toServer.open === 0 && toServer.sent === sent) return
        if (Date.now() > deadline) throw new Error(`${toServer.open} requests to the demo server still unanswered after ${timeout} ms`)
        await new Promise((r) => setTimeout(r, 25))
      }
    },
    async open(path = '/') {
      await page.goto(APP_URL + path)
      await page.waitForFunction(() => !document.getElementById('splash') && Boolean(window.__tessaroSim))
      return page
    },
  }
}

/**
 * What the browser itself logs as an error and the app cannot prevent: a request the demo server
 * answered with an error status or never answered (journeys with the server stopped).
 */
const BROWSERS_OWN = [/^Failed to load resource: /]

export function isBrowsersOwnError(text: string): boolean {
  return BROWSERS_OWN.some((rule) => rule.test(text))
}

/** The virtual devices as the simulator sees them. */
export function simDevices(page: Page): Promise<SimDevice[]> {
  return page.evaluate(() => window.__tessaroSim!.devices() as SimDevice[])
}

export async function simDevice(page: Page, deviceId: string): Promise<SimDevice> {
  const d = (await simDevices(page)).find((x) => x.deviceId === deviceId)
  if (!d) throw new Error(`no simulated device ${deviceId}`)
  return d
}

/** Connects a simulated device through the store, as the search screen does; it becomes the current device. */
export async function connectSim(page: Page, deviceId: string): Promise<void> {
  await page.evaluate((id) => window.__tessaroApp!.connect(id).then(() => undefined), deviceId)
}

/** Waits until a device has accepted at least `count` frames and returns their hex texts. */
export async function waitForWrites(page: Page, deviceId: string, count: number, timeout = 20000): Promise<string[]> {
  await page.waitForFunction(
    ([id, n]) => (window.__tessaroSim!.devices().find((d) => d.deviceId === id)?.writes.length ?? 0) >= (n as number),
    [deviceId, count] as const,
    { timeout },
  )
  return (await simDevice(page, deviceId)).writes.map((w) => w.hex)
}

/** Waits until a device has accepted the frame `hex` ("9F 06 06 00 01 00 AC"). */
export async function waitForFrame(page: Page, deviceId: string, hex: string, timeout = 15000): Promise<void> {
  await page.waitForFunction(
    ([id, frame]) => window.__tessaroSim!.devices().find((d) => d.deviceId === id)!.writes.some((w) => w.hex === frame),
    [deviceId, hex] as const,
    { timeout },
  )
}

/** The ControlParam query of a maker device, as the management screen builds it. */
export function controlParam(): string {
  return encodeURIComponent(
    JSON.stringify({
      serviceId: '0000FE00-0000-1000-8000-00805F9B34FB',
      characteristicId: ['0000FE02-0000-1000-8000-00805F9B34FB', '0000FE01-0000-1000-8000-00805F9B34FB'],
    }),
  )
}

/** A request straight to the demo server, as the app's client sends it. */
export async function api<T = unknown>(path: string, fields: Record<string, string>, method: 'GET' | 'POST' = 'POST'): Promise<{ code: number; msg: string; data: T }> {
  const headers = { client_id: 'webapp', client_secret: 'tsrapp', 'content-type': 'application/x-www-form-urlencoded' }
  const query = new URLSearchParams(fields).toString()
  const res =
    method === 'GET'
      ? await fetch(`${API_URL}${path}?${query}`, { headers })
      : await fetch(`${API_URL}${path}`, { method, headers, body: query })
  return (await res.json()) as { code: number; msg: string; data: T }
}

let phoneSeq = 0
/** A new account on the demo server; the app starts signed in with its token. */
export async function signIn(page: Page): Promise<string> {
  const phone = `1380000${String(1000 + phoneSeq++)}`
  await api('/api/sms/send', { username: phone, event: 'register' })
  const reg = await api('/api/user/register', { username: phone, password: 'abc12345', code: SMS_CODE })
  if (reg.msg !== '注册成功') throw new Error(`registering ${phone}: ${reg.msg}`)
  const login = await api('/api/user/login', { username: phone, password: 'abc12345' })
  const token = (login.data as { userinfo: { token: string } }).userinfo.token
  await page.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token)
  return token
}

/** What the demo server was told about the account's devices, oldest first. */
export async function deviceReports(token: string): Promise<{ device_id: string; device_name: string; type: number }[]> {
  const res = await fetch(`${API_URL}/api/test/deviceReports?token=${encodeURIComponent(token)}`)
  return ((await res.json()) as { data: { device_id: string; device_name: string; type: number }[] }).data
}

/**
 * The app's screens as a failure message tells them: every screen of the app's outlet (the tab
 * set as "tabs", a pushed screen by its first words) with its classes, "hidden" when not shown.
 */
export function outletScreens(page: Page): Promise<string> {
  return page.evaluate(() =>
    [...document.querySelectorAll('ion-app > ion-router-outlet > .ion-page')]
      .map((el) => {
        const name = el.querySelector('ion-tab-bar') ? 'tabs' : (el.textContent ?? '').trim().slice(0, 10)
        const shown = getComputedStyle(el).display !== 'none' && getComputedStyle(el).visibility !== 'hidden'
        return `${name}.${[...el.classList].join('.')}${shown ? '' : ' (hidden)'}`
      })
      .join(' | '),
  )
}

/** What marks the app's toasts: the element the feedback module puts on screen for each. */
export const TOAST = '.app-toast'
/** Its box, the part that is drawn (the element itself spans the app's column and is see-through). */
export const TOAST_BOX = '.app-toast-box'

/** The toasts on screen, or those that show `text`. */
export function toasts(page: Page, text?: string | RegExp): Locator {
  const all = page.locator(TOAST)
  return text === undefined ? all : all.filter({ hasText: text })
}

/** A titled list section of the device screens ("已连接", "未连接"). */
export function section(page: Page, title: string): Locator {
  return page.locator('section', { has: page.getByRole('heading', { name: title, exact: true }) })
}

/** A device row in a section: its name is the device's name followed by its status line. */
export function deviceRow(page: Page, title: string, name: string): Locator {
  return section(page, title).getByRole('button', { name: rowName(name) })
}

/** What a device row named `name` is called: the name, then (after a space) its status line. */
export function rowName(name: string): RegExp {
  return new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}( |$)`)
}
