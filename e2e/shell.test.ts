import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { toast } from './account-helpers'
import { APP_URL, DEVICE_IDS, connectSim, simDevice, simDevices, useJourney } from './harness'

const journey = useJourney()

it('opens on the home tab with the three tabs, the selected one in the accent colour', async () => {
  const page = await journey.open('/')
  expect(new URL(page.url()).pathname).toBe('/pages/home/index')
  const bar = page.locator('ion-tab-bar')
  await expect.poll(() => bar.locator('ion-tab-button').allInnerTexts()).toEqual(['首页', '产品中心', '我的'])
  // 50 px high, its top border included.
  expect((await bar.boundingBox())?.height).toBe(50)
  const colour = (id: string) => page.locator(id).evaluate((el) => getComputedStyle(el).color)
  expect(await colour('#tab-button-home')).toBe('rgb(41, 83, 255)')
  expect(await colour('#tab-button-product')).toBe('rgb(25, 28, 39)')
  await page.locator('#tab-button-product').click()
  await page.waitForURL('**/pages/product/index')
  await expect.poll(() => colour('#tab-button-product')).toBe('rgb(41, 83, 255)')
})

it('comes up on the home tab when the page itself arrives after the app\'s script', async () => {
  // The built app served as it is, but the page's body follows its head 600 ms later, as on a
  // slow network: the script (async) has arrived and runs before the elements it mounts into exist.
  const server = createServer((req, res) => {
    void (async () => {
      const upstream = await fetch(`${APP_URL}${req.url}`)
      const type = upstream.headers.get('content-type') ?? 'application/octet-stream'
      const body = Buffer.from(await upstream.arrayBuffer())
      res.writeHead(upstream.status, { 'content-type': type })
      if (!type.startsWith('text/html')) return res.end(body)
      const html = body.toString('utf8')
      const cut = html.indexOf('<body>')
      // Padding, so that the browser reads the head before the rest comes.
      res.write(`${html.slice(0, cut)}${' '.repeat(4096)}`)
      setTimeout(() => res.end(html.slice(cut)), 600)
    })().catch(() => res.destroy())
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  try {
    const page = journey.page
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`)
    await expect.poll(() => page.locator('.home .tile-name').allInnerTexts()).toEqual(['添加设备', '控制设备', '产品中心'])
    await expect.poll(() => page.locator('#splash').count()).toBe(0)
    const order = await page.evaluate(() => ({
      scriptLoaded: (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((e) => /\/assets\/index-[^/]*\.js$/.test(e.name))?.responseEnd ?? Infinity,
      bodyParsed: (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).domInteractive,
    }))
    expect(order.scriptLoaded).toBeLessThan(order.bodyParsed)
    // The app's Bluetooth loads after the home tab is up (on a busy machine after the checks
    // above): the stand-in server stays until it is in, or that load fails as a page error.
    await page.waitForFunction(() => Boolean(window.__tessaroSim))
  } finally {
    server.close()
  }
})

it('a pushed screen covers the tab bar; Back returns to the same tab page, kept as it was', async () => {
  // The product tab: the me tab, signed out, hands over to the login screen.
  const page = await journey.open('/pages/product/index')
  const tabPage = 'ion-tabs .ion-page:not(.ion-page-hidden)'
  await page.locator(tabPage).evaluate((el) => el.setAttribute('data-kept', 'yes'))
  await page.evaluate(() => window.__tessaroApp!.navigate('/subpkg/root/pages/setting/about'))
  await page.waitForURL('**/subpkg/root/pages/setting/about')
  await expect.poll(() => page.locator('ion-tab-bar').isVisible()).toBe(false)
  await page.getByRole('button', { name: '返回' }).last().click()
  await page.waitForURL('**/pages/product/index')
  await expect.poll(() => page.locator('ion-tab-bar').isVisible()).toBe(true)
  expect(await page.locator(tabPage).getAttribute('data-kept')).toBe('yes')

  // The browser's own Back is the app's back too.
  await page.evaluate(() => window.__tessaroApp!.navigate('/subpkg/root/pages/setting/about'))
  await page.waitForURL('**/subpkg/root/pages/setting/about')
  await page.goBack()
  await page.waitForURL('**/pages/product/index')
  await expect.poll(() => page.locator('ion-tab-bar').isVisible()).toBe(true)
  expect(await page.locator(tabPage).getAttribute('data-kept')).toBe('yes')
})

it('opens a pushed screen from its address, and the home tab from an address that is no screen', async () => {
  const page = await journey.open('/subpkg/root/pages/setting/about')
  expect(new URL(page.url()).pathname).toBe('/subpkg/root/pages/setting/about')
  await expect.poll(() => page.locator('ion-tab-bar').isVisible()).toBe(false)
  await expect.poll(() => page.getByText('关于我们').first().isVisible()).toBe(true)
  await journey.open('/subpkg/root/pages/nothing/here')
  expect(new URL(page.url()).pathname).toBe('/pages/home/index')
  await expect.poll(() => page.getByRole('button', { name: '控制设备' }).isVisible()).toBe(true)
})

it('never downloads the swipe-back gesture, which the app switches off, and still goes back', async () => {
  const scripts: Promise<string>[] = []
  journey.page.on('response', (res) => {
    if (res.url().endsWith('.js')) scripts.push(res.text().catch(() => ''))
  })
  const page = await journey.open('/')
  await page.waitForLoadState('networkidle')
  await page.evaluate(() => window.__tessaroApp!.navigate('/subpkg/root/pages/setting/about'))
  await page.waitForURL('**/subpkg/root/pages/setting/about')
  await page.getByRole('button', { name: '返回' }).last().click()
  await page.waitForURL('**/pages/home/index')
  await expect.poll(() => page.getByRole('button', { name: '控制设备' }).isVisible()).toBe(true)
  const bodies = await Promise.all(scripts)
  // The page outlet itself came with them.
  expect(bodies.some((b) => b.includes('ion-router-outlet'))).toBe(true)
  expect(bodies.filter((b) => b.includes('goback-swipe'))).toEqual([])
})

it('carries its icon, the logo, in the page itself: opening the app fetches no picture file for it', async () => {
  const files: string[] = []
  journey.page.on('request', (req) => void files.push(new URL(req.url()).pathname))
  const page = await journey.open('/')
  await page.waitForLoadState('networkidle')
  const icon = await page.locator('link[rel="icon"]').getAttribute('href')
  expect(icon?.startsWith('data:image/svg+xml,')).toBe(true)
  const logo = decodeURIComponent(icon!.slice('data:image/svg+xml,'.length))
  expect(logo).toContain('<rect width="64" height="64" rx="14" fill="#2953FF"/>')
  expect(files.filter((f) => f.endsWith('/logo.svg'))).toEqual([])
})

it("asks the browser to compile the start's code and the first toast's whole as they load, and a tab's on demand", async () => {
  const page = journey.page
  const HINT = '//# allFunctionsCalledOnLoad\n'
  const scripts: { url: string; body: Promise<string> }[] = []
  page.on('response', (r) => void (/\/assets\/[^/]+\.js$/.test(r.url()) && scripts.push({ url: r.url(), body: r.text() })))
  const firstLines = async (from: number) =>
    Promise.all(scripts.slice(from).map(async (s) => [s.url.replace(/.*\/assets\//, ''), (await s.body).startsWith(HINT)] as const))
  await journey.open('/')
  await page.waitForLoadState('networkidle')
  const entry = await page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"][src]')!.src.replace(/.*\/assets\//, ''))
  expect(Object.fromEntries(await firstLines(0))[entry]).toBe(true)
  const beforeTap = scripts.length
  await page.getByRole('button', { name: '控制设备' }).click()
  await toast(page, '请先连接设备')
  await page.waitForLoadState('networkidle')
  const tap = await firstLines(beforeTap)
  expect(tap.length).toBeGreaterThan(0)
  expect(tap.filter(([, hinted]) => !hinted)).toEqual([])
  const beforeTab = scripts.length
  await page.locator('#tab-button-product').click()
  await page.waitForURL('**/pages/product/index')
  await page.waitForLoadState('networkidle')
  const tab = await firstLines(beforeTab)
  expect(tab.length).toBeGreaterThan(0)
  expect(tab.filter(([, hinted]) => hinted)).toEqual([])
})

it('fetches the table of pushed screens when one is first wanted, not with the home tab', async () => {
  const page = journey.page
  let tables = 0
  page.on('request', (r) => void (/\/assets\/screenRoutes-[\w-]+\.js$/.test(r.url()) && tables++))
  // The home tab's tile: device management, while it slides away, has an "添加设备" button of its own.
  const addDevice = () => page.getByRole('navigation', { name: '快捷入口' }).getByRole('button', { name: '添加设备' })
  await journey.open('/')
  await expect.poll(() => page.locator('.home .app-product .card .name').count()).toBe(5)
  await page.waitForLoadState('networkidle')
  // A toast or a tab needs no pushed screen.
  await page.getByRole('button', { name: '控制设备' }).click()
  await toast(page, '请先连接设备')
  await page.locator('#tab-button-product').click()
  await page.waitForURL('**/pages/product/index')
  await page.locator('#tab-button-home').click()
  await page.waitForURL('**/pages/home/index')
  expect(tables).toBe(0)
  await addDevice().click()
  await page.waitForURL('**/subpkg/root/pages/control/management')
  expect(tables).toBe(1)
  await page.getByRole('button', { name: '返回' }).last().click()
  await page.waitForURL('**/pages/home/index')
  await addDevice().click()
  await page.waitForURL('**/subpkg/root/pages/control/management')
  expect(tables).toBe(1)
})

it('simulates three maker devices and two foreign ones; a frame with a wrong checksum is rejected', async () => {
  const page = await journey.open('/')
  const devices = await simDevices(page)
  expect(devices.map((d) => d.kind).sort()).toEqual(['controller-v1', 'controller-v2', 'fan', 'other', 'other'])

  await connectSim(page, DEVICE_IDS.v2)
  // The fixed start frame, then the same frame with its checksum off by one.
  await page.evaluate((id) => window.__tessaroApp!.writeRaw(id, [0x9f, 0x06, 0x06, 0x00, 0x01, 0x00, 0xac]), DEVICE_IDS.v2)
  await page.evaluate((id) => window.__tessaroApp!.writeRaw(id, [0x9f, 0x06, 0x06, 0x00, 0x01, 0x00, 0xad]), DEVICE_IDS.v2)
  const v2 = await simDevice(page, DEVICE_IDS.v2)
  expect(v2.writes.map((w) => w.hex)).toEqual(['9F 06 06 00 01 00 AC'])
  expect(v2.rejected.map((w) => w.hex)).toEqual(['9F 06 06 00 01 00 AD'])
})

it('starts normally when every stored value the store reads is corrupt', async () => {
  const page = await journey.open('/')
  await page.evaluate(() => {
    localStorage.setItem('notConnectedBlueDeviceList', '[{"deviceId": "A1')
    localStorage.setItem('token', '{not json')
    localStorage.setItem('connectedBlueDeviceList', 'garbage')
  })
  await page.reload()
  await page.waitForFunction(() => !document.getElementById('splash') && Boolean(window.__tessaroApp))
  const state = await page.evaluate(() => {
    const s = window.__tessaroApp!.store()
    return { known: s.notConnectedBlueDeviceList.length, connected: s.connectedBlueDeviceList.length, token: s.token }
  })
  expect(state).toEqual({ known: 0, connected: 0, token: '' })
  await expect.poll(() => page.locator('ion-tab-bar').isVisible()).toBe(true)
})

it('keeps protected values sealed at rest and reads them back', async () => {
  const page = await journey.open('/')
  const result = await page.evaluate(async () => {
    const secure = window.__tessaroApp!.platform().secure
    await secure.set('credential', 'secret-value-42')
    const atRest = Object.keys(localStorage).map((k) => `${k}=${localStorage.getItem(k)}`).join('\n')
    const back = await secure.get('credential')
    localStorage.setItem('secure:credential', 'AAAA.BBBB')
    const tampered = await secure.get('credential')
    return { atRest, back, tampered }
  })
  expect(result.back).toBe('secret-value-42')
  expect(result.atRest).toContain('secure:credential=')
  expect(result.atRest).not.toContain('secret-value-42')
  expect(result.tampered).toBeUndefined()
})

/** Holds the rest of start-up (its one chunk) until the returned function lets it through. */
async function holdRestOfStart(page: Page): Promise<() => void> {
  let release = (): void => undefined
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route(/\/assets\/after-first-frame-[\w-]+\.js$/, async (route) => {
    await held
    await route.continue()
  })
  return release
}

it.each([
  ['the tile "添加设备"', (page: Page) => page.getByRole('button', { name: '添加设备' }).click(), '/subpkg/root/pages/control/management'],
  ['the tab "产品中心"', (page: Page) => page.locator('#tab-button-product').click(), '/pages/product/index'],
])('%s tapped before the rest of start-up has loaded opens its screen once it is in', async (_name, tap, screen) => {
  const page = journey.page
  const release = await holdRestOfStart(page)
  await page.goto(APP_URL + '/')
  await page.getByRole('button', { name: '控制设备' }).waitFor()
  await tap(page)
  await page.waitForTimeout(300)
  expect(new URL(page.url()).pathname).toBe('/pages/home/index')
  release()
  await page.waitForURL(`**${screen}`)
})

it('"控制设备" tapped before the rest of start-up has loaded still says that no device is connected', async () => {
  const page = journey.page
  const release = await holdRestOfStart(page)
  await page.goto(APP_URL + '/')
  await page.getByRole('button', { name: '控制设备' }).click()
  release()
  await toast(page, '请先连接设备')
})

it('the rest of start-up that could not be loaded (offline) is asked for again at the next tap, which then opens its screen', async () => {
  const page = journey.page
  let asked = 0
  await page.route(/\/assets\/after-first-frame-[\w-]+\.js$/, (route) => (asked++ === 0 ? route.abort('internetdisconnected') : route.continue()))
  await page.goto(APP_URL + '/')
  await page.getByRole('button', { name: '添加设备' }).waitFor()
  await expect.poll(() => asked).toBe(1)
  await page.waitForTimeout(300)
  expect(asked).toBe(1)
  await page.getByRole('button', { name: '添加设备' }).click()
  await page.waitForURL('**/subpkg/root/pages/control/management')
  expect(asked).toBe(2)
})

it('a pushed screen opened from its address while the rest of start-up is on its way opens once it is in', async () => {
  const page = journey.page
  const release = await holdRestOfStart(page)
  await page.goto(APP_URL + '/subpkg/root/pages/setting/about')
  await page.waitForTimeout(300)
  release()
  await expect.poll(() => page.getByRole('heading', { level: 1, name: '关于我们' }).isVisible()).toBe(true)
  expect(new URL(page.url()).pathname).toBe('/subpkg/root/pages/setting/about')
})
