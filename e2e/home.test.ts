// The home tab against the demo server's catalogue: recommendations, featured carousel, the
// current-device button and the "控制设备" shortcut to a simulated device's control screen.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { toast } from './account-helpers'
import { DEVICE_IDS, connectSim, useJourney } from './harness'

const journey = useJourney()
const RECOMMENDED = ['十路连点器 一代', '十路连点器 二代', '便携风扇 标准版', '便携风扇 长续航版', '风扇充电底座']
const CONTROL_SERVICE = '0000FE00-0000-1000-8000-00805F9B34FB'

const home = (page: Page) => page.locator('.ion-page:has(> ion-content.home)')
const homeCards = (page: Page) => home(page).locator('.app-product .card .name')

/** Records the product name of every header request the home tab makes. */
function recordIndexRequests(page: Page): string[] {
  const names: string[] = []
  page.on('request', (req) => {
    if (!req.url().endsWith('/api/index/index')) return
    names.push(new URLSearchParams(req.postData() ?? '').get('product_name') ?? '<none>')
  })
  return names
}

/** Leaves the home tab and comes back, which runs its load sequence again. */
async function showHomeAgain(page: Page): Promise<void> {
  await page.locator('#tab-button-product').click()
  await page.waitForURL('**/pages/product/index')
  await page.locator('#tab-button-home').click()
  await page.waitForURL('**/pages/home/index')
}

/** Index of the carousel's lit indicator dot: the one drawn fully opaque. */
function activeDot(page: Page): Promise<number> {
  return page.locator('.product-carousel .carousel-dot').evaluateAll((els) => els.findIndex((e) => getComputedStyle(e).opacity === '1'))
}

function openedParam(page: Page): { path: string; param: unknown } {
  const url = new URL(page.url())
  return { path: url.pathname, param: JSON.parse(url.searchParams.get('param') ?? 'null') }
}

describe('home tab', () => {
  it('shows the recommendations and a carousel of the featured products; a product slide opens its page', async () => {
    const sent = recordIndexRequests(journey.page)
    const page = await journey.open('/')
    await expect.poll(() => homeCards(page).allInnerTexts()).toEqual(RECOMMENDED)
    // Three featured products and the closing brand slide.
    await expect.poll(() => page.locator('.product-carousel .carousel-slide').count()).toBe(4)
    expect(await page.locator('.product-carousel .carousel-dot').count()).toBe(4)
    expect(sent).toEqual(['暂无'])
    expect(await home(page).getByRole('button', { name: '暂无' }).count()).toBe(0)

    // A drag moves to the next slide and opens nothing; a tap on that slide opens its product.
    const active = () => activeDot(page)
    const box = (await page.locator('.product-carousel').boundingBox())!
    /** One finger drag across the carousel: -1 to the next slide, 1 to the one before. */
    const drag = async (direction: -1 | 1) => {
      const from = direction < 0 ? 0.8 : 0.2
      await page.mouse.move(box.x + box.width * from, box.y + box.height / 2)
      await page.mouse.down()
      for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width * (from + direction * 0.06 * i), box.y + box.height / 2)
      await page.mouse.up()
    }
    /**
     * A finger's tap in the middle of the carousel once slide `i` has come to rest there. (A
     * locator's click would first scroll a slide still sliding in "into view", page and all.)
     */
    const tapSlide = async (i: number) => {
      const slide = page.locator('.product-carousel .carousel-slide').nth(i)
      await expect.poll(async () => Math.abs((await slide.boundingBox())!.x - box.x)).toBeLessThan(1)
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    }
    await drag(-1)
    await expect.poll(active).toBe(1)
    await page.waitForTimeout(300)
    expect(new URL(page.url()).pathname).toBe('/pages/home/index')

    // The closing brand slide has no product behind it.
    await drag(-1)
    await expect.poll(active).toBe(2)
    await drag(-1)
    await expect.poll(active).toBe(3)
    await tapSlide(3)
    await page.waitForTimeout(300)
    expect(new URL(page.url()).pathname).toBe('/pages/home/index')

    await drag(1)
    await drag(1)
    await expect.poll(active).toBe(1)
    await tapSlide(1)
    await page.waitForURL('**/subpkg/root/pages/product/explain')
    await expect.poll(() => page.locator('.ion-page:not(.ion-page-hidden):not(.ion-page-invisible)').last().getByRole('heading', { level: 1 }).innerText()).toBe('十路连点器 二代')
  })

  it('the carousel advances by itself and starts again after the last slide', async () => {
    await journey.page.clock.install()
    const page = await journey.open('/')
    await expect.poll(() => page.locator('.product-carousel .carousel-slide').count()).toBe(4)
    expect(await activeDot(page)).toBe(0)
    for (const next of [1, 2, 3, 0]) {
      await page.clock.runFor(5600)
      await expect.poll(() => activeDot(page)).toBe(next)
    }
  })

  it('"控制设备" without a connected device says "请先连接设备" and stays home', async () => {
    const page = await journey.open('/')
    await expect.poll(() => homeCards(page).count()).toBe(RECOMMENDED.length)
    await home(page).getByRole('button', { name: '控制设备' }).click()
    await toast(page, '请先连接设备')
    expect(new URL(page.url()).pathname).toBe('/pages/home/index')
  })

  it.each([
    ['fan', DEVICE_IDS.fan, 'TS-FAN-E5F6', '/subpkg/root/pages/control/equipmentFan'],
    ['version-2 controller', DEVICE_IDS.v2, 'TS-CLICK2-C3D4', '/subpkg/root/pages/control/equipmentVersion2'],
  ])('with a connected %s, the button shows its name and "控制设备" opens its control screen', async (_kind, id, name, screen) => {
    const sent = recordIndexRequests(journey.page)
    const page = await journey.open('/')
    await connectSim(page, id)
    await showHomeAgain(page)
    const current = home(page).getByRole('button', { name })
    await current.waitFor()
    await expect.poll(() => sent.at(-1)).toBe(name)

    await home(page).getByRole('button', { name: '控制设备' }).click()
    await page.waitForURL(`**${screen}?param=*`)
    expect(openedParam(page)).toEqual({
      path: screen,
      param: {
        url: '/subpkg/root/pages/control/equipment',
        serviceId: CONTROL_SERVICE,
        characteristicId: ['0000FE02-0000-1000-8000-00805F9B34FB', '0000FE01-0000-1000-8000-00805F9B34FB'],
      },
    })
  })

  it('the current-device button opens device management; after a disconnect it goes but the name is still sent', async () => {
    const sent = recordIndexRequests(journey.page)
    const page = await journey.open('/')
    await connectSim(page, DEVICE_IDS.v1)
    await showHomeAgain(page)
    await home(page).getByRole('button', { name: 'TS-CLICK1-A1B2' }).click()
    await page.waitForURL('**/subpkg/root/pages/control/management')

    await page.evaluate((id) => window.__tessaroApp!.store().disconnectBluetooth(id), DEVICE_IDS.v1)
    await page.goBack()
    await page.waitForURL('**/pages/home/index')
    await expect.poll(() => sent.length).toBe(3)
    expect(sent).toEqual(['暂无', 'TS-CLICK1-A1B2', 'TS-CLICK1-A1B2'])
    await expect.poll(() => home(page).getByRole('button', { name: 'TS-CLICK1-A1B2' }).count()).toBe(0)
  })

  it('opens the login screen when the header answer carries no data', async () => {
    const page = journey.page
    await page.route('**/api/index/index', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 0, msg: '请先登录', time: 0, data: null }) }),
    )
    await journey.open('/')
    await page.waitForURL('**/subpkg/root/pages/loginRegister/loginRegister')
  })

  it('shows three placeholder cards until the recommendations arrive', async () => {
    const page = journey.page
    let release: () => void = () => undefined
    const held = new Promise<void>((r) => (release = r))
    await page.route('**/api/index/recommendIndex', async (route) => {
      await held
      await route.continue()
    })
    await journey.open('/')
    const pictures = page.locator('.app-product .card .picture')
    await expect.poll(() => pictures.count()).toBe(3)
    // The missing-picture drawing (160 × 160), drawn in the page.
    expect(await pictures.evaluateAll((els) => els.map((e) => `${e.tagName} ${e.getAttribute('viewBox')}`))).toEqual(['svg 0 0 160 160', 'svg 0 0 160 160', 'svg 0 0 160 160'])
    expect(await homeCards(page).allInnerTexts()).toEqual(['', '', ''])
    release()
    await expect.poll(() => homeCards(page).allInnerTexts()).toEqual(RECOMMENDED)
  })
})
