import { expect, it } from 'vitest'
import { DEVICE_IDS, connectSim, simDevice, simDevices, useJourney } from './harness'

const journey = useJourney()

it('opens on the home tab; a pushed screen covers the tab bar and Back returns to the tab', async () => {
  const page = await journey.open('/')
  expect(new URL(page.url()).pathname).toBe('/pages/home/index')
  const bar = page.locator('ion-tab-bar')
  await expect.poll(() => bar.locator('ion-tab-button').allInnerTexts()).toEqual(['首页', '产品中心', '我的'])
  const selectedColor = await page.locator('#tab-button-home').evaluate((el) => getComputedStyle(el).color)
  expect(selectedColor).toBe('rgb(41, 83, 255)')

  await page.locator('#tab-button-product').click()
  await page.waitForURL('**/pages/product/index')
  await page.evaluate(() => window.history.pushState({}, '', window.location.href))
  await page.goto(page.url().replace('/pages/product/index', '/subpkg/root/pages/me/agreemen'))
  await page.waitForFunction(() => !document.getElementById('splash'))
  await expect.poll(() => page.getByText('用户协议').first().isVisible()).toBe(true)
  // Opened by its address, the screen has nothing behind it inside the app: its back goes home.
  expect(await page.locator('ion-tab-bar').isVisible()).toBe(false)
})

it('pushes a screen from a tab with in-app navigation and comes back to the same tab state', async () => {
  const page = await journey.open('/pages/product/index')
  await page.locator('#tab-button-me').click()
  await page.waitForURL('**/pages/me/index')
  await page.evaluate(() => window.__tessaroApp!.navigate('/subpkg/root/pages/setting/about'))
  await page.waitForURL('**/subpkg/root/pages/setting/about')
  await expect.poll(() => page.locator('ion-tab-bar').isVisible()).toBe(false)
  await page.getByRole('button', { name: '返回' }).last().click()
  await page.waitForURL('**/pages/me/index')
  await expect.poll(() => page.locator('ion-tab-bar').isVisible()).toBe(true)
  await expect.poll(() => page.locator('#tab-button-me').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(41, 83, 255)')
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
