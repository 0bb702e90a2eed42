// The product centre, a product's page and video, and the product search, against the demo
// server's catalogue and the simulated devices.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { toast } from './account-helpers'
import { DEVICE_IDS, connectSim, useJourney } from './harness'

const journey = useJourney()
const CATEGORIES = {
  连点器系列: ['十路连点器 一代', '十路连点器 二代', '十路连点器 二代 Pro'],
  风扇系列: ['便携风扇 标准版', '便携风扇 长续航版', '挂脖风扇'],
  配件: ['连点器手机支架', '风扇充电底座', '点击头替换套装'],
}

/** The screen in front; kept tab screens and screens underneath stay in the page, hidden. */
const front = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden):not(.ion-page-invisible)').last()

async function lists(page: Page): Promise<Record<string, string[]>> {
  return front(page)
    .locator('.app-product')
    .evaluateAll((sections) =>
      Object.fromEntries(
        sections.map((s) => [s.querySelector('.heading')?.textContent ?? '', [...s.querySelectorAll('.card .name')].map((n) => n.textContent ?? '')]),
      ),
    )
}

async function openCentre(): Promise<Page> {
  const page = await journey.open('/pages/product/index')
  await expect.poll(() => lists(page)).toEqual(CATEGORIES)
  return page
}

async function openExplain(page: Page, product: string): Promise<void> {
  await front(page).getByText(product, { exact: true }).click()
  await page.waitForURL('**/subpkg/root/pages/product/explain')
  await expect.poll(() => front(page).getByRole('heading', { level: 1 }).innerText()).toBe(product)
}

describe('product centre', () => {
  it('lists every category with its cards; badges and dividers follow the records', async () => {
    const page = await openCentre()
    const cards = front(page).locator('.card')
    expect(await cards.count()).toBe(9)
    // "风扇系列": only the long-life fan has no badge; only the last card of a list has no divider.
    const fans = front(page).locator('.app-product').nth(1).locator('.card')
    expect(await fans.evaluateAll((els) => els.map((e) => [e.querySelector('.tag')?.textContent ?? null, e.classList.contains('divided')]))).toEqual([
      ['新品', true],
      [null, true],
      ['热销', false],
    ])
    // A server picture, or the missing-picture drawing (160 × 160) drawn in the page.
    const pictures = await cards.locator('.picture').evaluateAll((els) => els.map((e) => (e instanceof HTMLImageElement ? e.src : `${e.tagName} ${e.getAttribute('viewBox')}`)))
    expect(pictures).toHaveLength(9)
    expect(pictures.filter((p) => !p.startsWith('http://127.0.0.1:') && p !== 'svg 0 0 160 160')).toEqual([])
  })

  it('a product without a list picture shows the missing-picture placeholder', async () => {
    const page = journey.page
    await page.route('**/api/product/index', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ code: 1, msg: '', time: 0, data: [{ category_name: '空分类', dataLists: [] }, { category_name: '测试', dataLists: [{ product_name: '无图产品', product_simple_image: '' }] }] }),
      }),
    )
    await journey.open('/pages/product/index')
    await expect.poll(() => lists(page)).toEqual({ 空分类: [], 测试: ['无图产品'] })
    // The missing-picture drawing (160 × 160), drawn in the page, as large as a picture.
    const picture = front(page).locator('.card .picture')
    expect(await picture.evaluate((e) => [e.tagName, e.getAttribute('viewBox'), Math.round(e.getBoundingClientRect().width)])).toEqual(['svg', '0 0 160 160', 83])
  })

  it('the search box opens the product search', async () => {
    const page = await openCentre()
    await front(page).getByRole('button', { name: '搜索产品' }).click()
    await page.waitForURL('**/subpkg/root/pages/product/search')
  })

  it('the video icon opens the video, never the product page, with the product name as title', async () => {
    const page = await openCentre()
    await front(page).locator('.card').filter({ hasText: '挂脖风扇' }).getByRole('button', { name: '产品视频' }).click()
    await page.waitForURL('**/subpkg/root/pages/product/video')
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('video_src') ?? 'null'))
    expect(stored.title).toBe('挂脖风扇')
    const src = await front(page).locator('video').getAttribute('src')
    expect(src).toBe(stored.url)
    expect(src).toMatch(/^http/)
    expect(await front(page).locator('video').evaluate((v: HTMLVideoElement) => [v.controls, v.autoplay])).toEqual([true, true])
    expect(await page.evaluate(() => localStorage.getItem('product_detail'))).toBeNull()
  })
})

describe('product page', () => {
  it('opens on "产品详情"; the manual tab swaps the pictures; the play button passes the device name', async () => {
    const page = await openCentre()
    await openExplain(page, '便携风扇 标准版')
    const tab = (name: string) => front(page).getByRole('tab', { name })
    expect(await tab('产品详情').getAttribute('aria-selected')).toBe('true')
    const pictures = () => front(page).locator('.pictures img').evaluateAll((els) => els.map((e) => e.getAttribute('src')))
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('product_detail') ?? 'null'))
    expect(await pictures()).toEqual(stored.product_detail_image)
    await tab('产品说明书').click()
    expect(await pictures()).toEqual(stored.product_explain_image)
    expect(stored.product_explain_image).not.toEqual(stored.product_detail_image)

    // The header keeps the slides' 750 × 420 proportion at the screen's width.
    const box = await front(page).locator('.header').boundingBox()
    expect(Math.round((box!.height / box!.width) * 750)).toBe(420)

    await front(page).getByRole('button', { name: '播放视频' }).click()
    await page.waitForURL('**/subpkg/root/pages/product/video')
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('video_src') ?? 'null'))).toEqual({ url: stored.product_file, title: 'TS-FAN-E5F6' })
  })

  it('"复制淘客令购买" puts the shopping code on the clipboard', async () => {
    const page = await openCentre()
    await openExplain(page, '十路连点器 二代')
    await front(page).getByRole('button', { name: '复制淘客令购买' }).click()
    await toast(page, '复制淘客令成功')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('₤TsE5f6G7h8₤')
  })

  it('"控制设备" without a device of the product says "蓝牙设备未连接" and keeps the tab', async () => {
    const page = await openCentre()
    await connectSim(page, DEVICE_IDS.v1)
    await openExplain(page, '十路连点器 二代')
    await front(page).getByRole('button', { name: '控制设备' }).click()
    await toast(page, '蓝牙设备未连接')
    expect(new URL(page.url()).pathname).toBe('/subpkg/root/pages/product/explain')
    expect(await front(page).getByRole('tab', { name: '产品详情' }).getAttribute('aria-selected')).toBe('true')
  })

  it('"控制设备" makes the product\'s connected device the current one and opens its screen with its last service', async () => {
    const page = await openCentre()
    await connectSim(page, DEVICE_IDS.v2)
    await connectSim(page, DEVICE_IDS.v1)
    await openExplain(page, '十路连点器 二代')
    await front(page).getByRole('button', { name: '控制设备' }).click()
    await page.waitForURL('**/subpkg/root/pages/control/equipmentVersion2?param=*')
    expect(JSON.parse(new URL(page.url()).searchParams.get('param')!)).toEqual({
      url: '/subpkg/root/pages/control/equipment',
      serviceId: '0000FE00-0000-1000-8000-00805F9B34FB',
      characteristicId: ['0000FE02-0000-1000-8000-00805F9B34FB', '0000FE01-0000-1000-8000-00805F9B34FB'],
    })
    const order = await page.evaluate(() => window.__tessaroApp!.store().connectedBlueDeviceList.map((d) => d.deviceId))
    expect(order).toEqual([DEVICE_IDS.v2, DEVICE_IDS.v1])
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('connectedBlueDeviceList') ?? '[]').map((d: { deviceId: string }) => d.deviceId))
    expect(stored).toEqual(order)
  })
})

describe('product search', () => {
  async function openSearch(history?: string[]): Promise<Page> {
    const page = journey.page
    if (history) {
      await journey.open('/')
      await page.evaluate((h) => localStorage.setItem('localhostData', JSON.stringify(h)), history)
    }
    await journey.open('/pages/product/index')
    await front(page).getByRole('button', { name: '搜索产品' }).click()
    await page.waitForURL('**/subpkg/root/pages/product/search')
    await front(page).getByText('搜索历史').waitFor()
    return page
  }
  const input = (page: Page) => front(page).getByRole('searchbox', { name: '搜索内容' })
  const chips = (page: Page) => front(page).locator('.history .chips').first().locator('.chip').allInnerTexts()

  it('an empty input says "请输入查询内容" and sends nothing', async () => {
    const page = await openSearch()
    let sent = 0
    page.on('request', (r) => void (r.url().includes('/api/product/searchKeyWord') && sent++))
    await front(page).getByRole('button', { name: '搜索', exact: true }).click()
    await toast(page, '请输入查询内容')
    expect(sent).toBe(0)
    expect(await page.evaluate(() => localStorage.getItem('localhostData'))).toBeNull()
  })

  it('a search shows the groups found, records the keyword, and emptying the input brings the history back', async () => {
    const page = await openSearch(['a', 'b', 'a', 'c'])
    expect(await chips(page)).toEqual(['a', 'b', 'c'])
    await input(page).fill('风扇')
    await front(page).getByRole('button', { name: '搜索', exact: true }).click()
    await toast(page, '查询成功')
    await expect.poll(() => lists(page)).toEqual({ 风扇系列: CATEGORIES.风扇系列, 配件: ['风扇充电底座'] })
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('localhostData') ?? '[]'))).toEqual(['a', 'b', 'a', 'c', '风扇'])

    await input(page).fill('')
    await expect.poll(() => chips(page)).toEqual(['a', 'b', 'c', '风扇'])
  })

  it('a search without matches shows "~ 空空如也 ~" and still records the keyword', async () => {
    const page = await openSearch()
    await input(page).fill('不存在的型号')
    await input(page).press('Enter')
    await front(page).getByText('~ 空空如也 ~').waitFor()
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('localhostData') ?? '[]'))).toEqual(['不存在的型号'])
  })

  it('a suggestion chip searches its text and puts it into the input; a history chip does the same', async () => {
    const page = await openSearch(['挂脖'])
    await front(page).getByRole('button', { name: '风扇系列', exact: true }).click()
    // The search is over once its notice has taken the place of "努力查询中".
    await toast(page, '查询成功')
    await expect.poll(() => lists(page)).toEqual({ 风扇系列: CATEGORIES.风扇系列 })
    expect(await input(page).inputValue()).toBe('风扇系列')

    await input(page).fill('')
    await front(page).getByRole('button', { name: '挂脖', exact: true }).click()
    await expect.poll(() => lists(page)).toEqual({ 风扇系列: ['挂脖风扇'] })
    expect(await input(page).inputValue()).toBe('挂脖')
  })
})
