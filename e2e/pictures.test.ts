// The pictures the app ships, on the screens that show them, in the build as it is served: every
// picture a screen asks for arrives and decodes, and none is left broken.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { DEVICE_IDS, connectSim, controlParam, useJourney } from './harness'

const journey = useJourney()

async function goTo(page: Page, path: string): Promise<void> {
  await page.evaluate((url) => window.__tessaroApp!.navigate(url), path)
}

/** The app's own pictures on the page (as their elements name them), once every picture has settled. */
async function shownPictures(page: Page): Promise<{ loaded: string[]; broken: string[] }> {
  await expect.poll(() => page.evaluate(() => [...document.images].every((img) => img.complete))).toBe(true)
  return page.evaluate(() => {
    const src = (img: HTMLImageElement) => img.getAttribute('src') ?? ''
    const images = [...document.images]
    return {
      loaded: [...new Set(images.filter((img) => img.naturalWidth > 0 && src(img).startsWith('/static/')).map(src))],
      broken: images.filter((img) => img.naturalWidth === 0).map(src),
    }
  })
}

/** Waits until every one of `pictures` is on the page and drawn. */
async function showsPictures(page: Page, pictures: string[]): Promise<void> {
  await expect.poll(async () => (await shownPictures(page)).loaded).toEqual(expect.arrayContaining(pictures))
}

function recordMissing(page: Page): string[] {
  const missing: string[] = []
  page.on('response', (r) => void (new URL(r.url()).pathname.startsWith('/static/') && r.status() >= 400 && missing.push(`${r.status()} ${r.url()}`)))
  return missing
}

describe('the app’s pictures', () => {
  it.each([
    ['the product tab', '/pages/product/index', ['/static/product/search.png']],
    [
      'the me tab',
      '/pages/me/index',
      [
        '/static/me/Group%20113@2x.png',
        '/static/me/avatar_default.svg',
        '/static/me/entry_agreement.png',
        '/static/me/entry_device.png',
        '/static/me/entry_feedback.png',
        '/static/me/entry_personal.png',
        '/static/me/entry_privacy.png',
        '/static/me/entry_setting.png',
        '/static/me/me_bg.png',
        '/static/me/message@2x.png',
      ],
    ],
    ['the login screen', '/subpkg/root/pages/loginRegister/loginRegister', ['/static/login/bg.svg', '/static/logo.svg', '/static/me/return.png']],
  ])('%s shows its pictures', async (_name, path, pictures) => {
    const page = await journey.open('/')
    const missing = recordMissing(page)
    await goTo(page, path)
    await showsPictures(page, pictures)
    await journey.answered()
    expect([(await shownPictures(page)).broken, missing]).toEqual([[], []])
  })

  it('the home tab draws its tiles and tab bar, and the device screens show their pictures', async () => {
    const page = await journey.open('/')
    const missing = recordMissing(page)
    await journey.answered()
    // Drawn into the page: each tile's and tab's drawing has its shapes.
    const drawn = await page.locator('.ion-page:not(.ion-page-hidden) ion-content.home svg, ion-tab-bar svg').evaluateAll((svgs) => svgs.map((s) => s.childElementCount > 0))
    expect(drawn.length).toBeGreaterThanOrEqual(6)
    expect(drawn.every(Boolean)).toBe(true)

    await connectSim(page, DEVICE_IDS.fan)
    await connectSim(page, DEVICE_IDS.v1)
    await goTo(page, '/subpkg/root/pages/control/management')
    // The simulated devices come without a product picture: the default one stands in.
    await showsPictures(page, ['/static/control/connect_true.png', '/static/product/default.png'])

    await goTo(page, `/subpkg/root/pages/control/equipmentFan?param=${controlParam()}`)
    // Both buttons' pictures load; the one of a button out of reach is hidden, not left out.
    await showsPictures(page, [
      '/static/equipment/fan1.png',
      '/static/equipment/left-plus.png',
      '/static/equipment/left-reduce.png',
      '/static/equipment/open_blue.png',
      '/static/equipment/right-code.png',
    ])

    await goTo(page, `/subpkg/root/pages/control/equipment?param=${controlParam()}`)
    await showsPictures(page, ['/static/control/icon_arror1.png'])
    expect([(await shownPictures(page)).broken, missing]).toEqual([[], []])
  })
})
