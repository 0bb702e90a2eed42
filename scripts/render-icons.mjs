// Renders the SVG sources under assets/icons to the PNGs the screens use under public/static.
// Run after changing an icon: node scripts/render-icons.mjs [only the files whose path contains this]
// Square icons come out 96 px wide; a wide picture (background, bar, card) at twice its viewBox.
import { mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { launchChromium } from './chromium.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const src = join(root, 'assets/icons')
const out = join(root, 'public/static')
const SIZE = 96
const only = process.argv[2]

/** Width and height of the PNG for an SVG source. */
function sizeOf(svg) {
  const box = svg.match(/viewBox=['"]\s*[\d.-]+[\s,]+[\d.-]+[\s,]+([\d.]+)[\s,]+([\d.]+)/)
  if (!box) return { width: SIZE, height: SIZE }
  const [w, h] = [Number(box[1]), Number(box[2])]
  return w === h ? { width: SIZE, height: SIZE } : { width: Math.round(w * 2), height: Math.round(h * 2) }
}

function* walk(dir) {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name)
    if (statSync(p).isDirectory()) yield* walk(p)
    else if (p.endsWith('.svg')) yield p
  }
}

const browser = await launchChromium()
const page = await browser.newPage({ viewport: { width: 800, height: 800 } })
for (const file of walk(src)) {
  if (only && !relative(src, file).includes(only)) continue
  const svg = readFileSync(file, 'utf8')
  const { width, height } = sizeOf(svg)
  await page.setViewportSize({ width, height })
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg.replace('<svg ', `<svg width="${width}" height="${height}" `)}</body></html>`)
  const target = join(out, relative(src, file).replace(/\.svg$/, '.png'))
  mkdirSync(dirname(target), { recursive: true })
  await page.screenshot({ path: target, omitBackground: true, clip: { x: 0, y: 0, width, height } })
  console.log(relative(root, target))
}
await browser.close()
