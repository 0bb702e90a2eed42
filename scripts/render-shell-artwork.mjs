// Renders the phone shells' launcher icon and splash sources (assets/icon-*.png, assets/splash.png)
// from the app's logo, public/static/logo.svg; `npm run assets` then cuts every size the Android
// and iOS projects need from them.
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { launchChromium } from './chromium.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const logo = readFileSync(join(root, 'public/static/logo.svg'), 'utf8')
const BLUE = '#2953FF'
const PAGE = '#F8FAFD'

// The logo's glyph, without its rounded tile: launchers and iOS cut their own corners.
const glyph = logo.match(/<path[^>]*\/>/)?.[0]
if (!glyph) throw new Error('public/static/logo.svg has no glyph path')

const svg = (viewBox, body) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}" width="100%" height="100%">${body}</svg>`

const sources = [
  // iOS and legacy Android: one opaque square.
  { name: 'icon-only.png', size: 1024, html: svg('0 0 64 64', `<rect width="64" height="64" fill="${BLUE}"/>${glyph}`) },
  // Android adaptive icon: the generator insets both layers by a sixth, to the part a launcher shows.
  { name: 'icon-foreground.png', size: 1024, html: svg('0 0 64 64', glyph) },
  { name: 'icon-background.png', size: 1024, html: svg('0 0 64 64', `<rect width="64" height="64" fill="${BLUE}"/>`) },
  // The splash is cropped to every screen's shape, so its content stays in the middle third.
  {
    name: 'splash.png',
    size: 2732,
    html: `<div style="width:100%;height:100%;background:${PAGE};display:flex;flex-direction:column;align-items:center;justify-content:center;gap:72px">
      <div style="width:480px;height:480px">${logo.replace('<svg ', '<svg width="100%" height="100%" ')}</div>
      <div style="font:600 150px system-ui,sans-serif;color:${BLUE}">TessaroAI</div></div>`,
  },
]

const browser = await launchChromium()
for (const { name, size, html } of sources) {
  const page = await browser.newPage({ viewport: { width: size, height: size } })
  await page.setContent(`<html><body style="margin:0;width:${size}px;height:${size}px;background:transparent">${html}</body></html>`)
  await page.screenshot({ path: join(root, 'assets', name), omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } })
  await page.close()
  console.log(`assets/${name}`)
}
await browser.close()
