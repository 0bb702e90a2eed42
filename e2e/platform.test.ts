// The browser implementations of the platform layer work for a person at a desktop browser.
import { expect, it } from 'vitest'
import { TOAST, TOAST_BOX, toasts, useJourney } from './harness'

const journey = useJourney()

it('a toast takes the place of the loading indicator', async () => {
  const page = await journey.open('/')
  await page.evaluate(() => window.__tessaroApp!.platform().feedback.showLoading({ title: '加载中', mask: true }))
  await expect.poll(() => page.locator('ion-loading').count()).toBe(1)
  await page.evaluate(() => window.__tessaroApp!.platform().feedback.toast({ title: '操作成功', icon: 'success' }))
  await expect.poll(() => page.locator('ion-loading').count()).toBe(0)
  await expect.poll(() => toasts(page).allTextContents()).toEqual(['操作成功'])
})

it.each([
  ['a phone', { width: 390, height: 844 }, { x: 0, y: 0, width: 390, height: 844 }],
  ['a wide desktop window', { width: 1280, height: 720 }, { x: 400, y: 0, width: 480, height: 720 }],
])('on %s the app is a centred column, and a toast sits in its middle', async (_where, viewport, column) => {
  const page = await journey.open('/')
  await page.setViewportSize(viewport)
  expect(await page.locator('ion-app').boundingBox()).toEqual(column)
  await page.evaluate(() => window.__tessaroApp!.platform().feedback.toast({ title: '请先连接设备', icon: 'error', duration: 5000 }))
  const wrapper = page.locator(TOAST_BOX)
  await wrapper.waitFor()
  const box = (await wrapper.boundingBox())!
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  expect(Math.abs(centre.x - (column.x + column.width / 2))).toBeLessThanOrEqual(1)
  expect(Math.abs(centre.y - column.height / 2)).toBeLessThanOrEqual(1)
  // One line of text: the toast is as tall as its content, not stretched over the screen.
  expect(box.height).toBe(48)
  // Drawn on top there (read with its wrapper briefly hit-testable: it takes no touch).
  const onTop = await page.evaluate(({ x, y, toast, box }) => {
    const wrapper = document.querySelector(toast)!.querySelector<HTMLElement>(box)!
    wrapper.style.setProperty('pointer-events', 'auto', 'important')
    const hit = document.elementFromPoint(x, y)?.closest(toast)
    wrapper.style.removeProperty('pointer-events')
    return hit?.textContent
  }, { ...centre, toast: TOAST, box: TOAST_BOX })
  expect(onTop).toBe('请先连接设备')
})

it('a tap on a toast lands on what lies under it; under a masked toast it lands nowhere', async () => {
  const page = await journey.open('/')
  // A control over the whole column, under the overlays, counting the taps that reach it.
  await page.evaluate(() => {
    const under = document.createElement('button')
    under.id = 'under'
    under.textContent = '0'
    under.style.cssText = 'position:fixed;inset:0;z-index:10000;opacity:0.01'
    under.addEventListener('click', () => void (under.textContent = String(Number(under.textContent) + 1)))
    document.body.appendChild(under)
  })
  const taps = () => page.locator('#under').innerText()
  for (const [mask, expected] of [[false, '1'], [true, '1']] as const) {
    await page.evaluate((m) => window.__tessaroApp!.platform().feedback.toast({ title: m ? '修改成功' : '请先连接设备', duration: 3000, mask: m }), mask)
    const wrapper = page.locator(TOAST_BOX).last()
    await wrapper.waitFor()
    const box = (await wrapper.boundingBox())!
    await page.waitForTimeout(300)
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    expect(await taps()).toBe(expected)
  }
})

it('the area picker walks province, city and district', async () => {
  const page = await journey.open('/')
  const picked = page.evaluate(() => window.__tessaroApp!.platform().media.pickArea())
  for (const [header, name] of [['选择省份', '北京市'], ['选择城市', '北京市'], ['选择区县', '东城区']]) {
    const alert = page.locator('ion-alert', { hasText: header })
    await alert.locator('.alert-radio-label', { hasText: name }).first().click()
    await alert.getByRole('button', { name: '确定' }).click()
    await alert.waitFor({ state: 'detached' })
  }
  expect(await picked).toMatchObject({ province: '北京市', city: '北京市', district: '东城区' })
})

it('the image picker hands over the file the person chose', async () => {
  const page = await journey.open('/')
  const chooser = page.waitForEvent('filechooser')
  const picked = page.evaluate(async () => {
    const image = await window.__tessaroApp!.platform().media.pickImage('album')
    return image && image.file instanceof Blob ? { size: image.file.size, url: image.url.startsWith('blob:') } : null
  })
  await (await chooser).setFiles({ name: 'avatar.png', mimeType: 'image/png', buffer: Buffer.from('89504e470d0a1a0a', 'hex') })
  expect(await picked).toEqual({ size: 8, url: true })
})
