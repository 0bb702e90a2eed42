// A document from the server that tries to take over the screen: a full-screen block with a fake
// sign-in prompt, a style sheet, pictures and backgrounds from another host, a dialog. The screen
// shows its words as part of the document, loads nothing from elsewhere, and its own controls
// still take taps.
import { describe, expect, it } from 'vitest'
import { useJourney } from './harness'

const journey = useJourney()
const poll = expect.poll

const OVERLAY =
  '<h2>关于我们</h2><p>正文第一段</p>' +
  '<div style="position:fixed;inset:0;z-index:2147483647;background:#ffffff" id="splash" class="ion-page">' +
  '<p>登录已过期</p><a href="https://evil.example/login">重新登录</a></div>' +
  '<style>.system-bar { display: none } body { background: url(https://evil.example/track.png) }</style>' +
  '<p style="background:url(https://evil.example/p.png)">带背景的段落</p>' +
  '<table background="https://evil.example/t.png"><tr><td>表格</td></tr></table>' +
  '<img src="https://evil.example/pixel.png" alt="像素">' +
  '<dialog open>对话框里的字</dialog>'

describe('a document that tries to cover the screen', () => {
  it('"关于我们" with an overlay: its words are part of the document, nothing loads from elsewhere, back still goes back', async () => {
    const page = await journey.open('/pages/home/index')
    const requested: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('evil.example')) requested.push(r.url())
    })
    await page.route('**/api/index/suggestIndex?**', async (route) => {
      const response = await route.fetch()
      await route.fulfill({ response, json: { code: 1, msg: '关于我们', time: 0, data: OVERLAY } })
    })
    await page.evaluate(() => window.__tessaroApp!.navigate('/subpkg/root/pages/setting/about'))
    await page.waitForURL('**/subpkg/root/pages/setting/about')
    const fake = page.getByText('登录已过期')
    await poll(() => fake.isVisible()).toBe(true)

    // The block is an ordinary part of the text, below the first paragraph, covering nothing.
    expect(await fake.evaluate((el) => el.closest('article')?.classList.contains('document'))).toBe(true)
    expect(await page.locator('article.document [style], article.document [id], article.document [class], article.document style').count()).toBe(0)
    const first = await page.getByText('正文第一段').boundingBox()
    const fakeBox = await fake.boundingBox()
    expect(fakeBox!.y).toBeGreaterThan(first!.y)
    expect(fakeBox!.height).toBeLessThan(100)
    // The dialog is text too, and the title bar is there.
    expect(await page.getByRole('dialog').count()).toBe(0)
    await poll(() => page.getByText('对话框里的字').isVisible()).toBe(true)
    await poll(() => page.getByRole('heading', { level: 1, name: '关于我们' }).isVisible()).toBe(true)
    expect(requested).toEqual([])

    // The screen's own back button is what a tap on it reaches (once the screen has slid in).
    const back = page.getByRole('button', { name: '返回' })
    const box = (await back.boundingBox())!
    const centre = [box.x + box.width / 2, box.y + box.height / 2]
    await poll(() => page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('button')?.getAttribute('aria-label'), centre)).toBe('返回')
    await back.click()
    await page.waitForURL('**/pages/home/index')
    await poll(() => page.getByRole('button', { name: '添加设备' }).isVisible()).toBe(true)
  })
})
