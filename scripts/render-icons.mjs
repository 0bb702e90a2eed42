// Renders the drawings under public/static to the PNGs beside them that the screens load.
// Run after changing a drawing: node scripts/render-icons.mjs [only the drawings whose path
// contains this]. Without an argument every drawing that has a PNG beside it is rendered again; a
// new drawing gets its PNG when the argument names its file (public/static/me/x.svg).
// Square icons come out 96 px wide; a wide picture (background, bar, card) at twice its viewBox.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { isRenderSource } from '../build/pictures.mjs'
import { launchChromium } from './chromium.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const tree = join(root, 'public/static')
const SIZE = 96
const only = process.argv[2]
const named = only?.endsWith('.svg') && existsSync(only) ? resolve(only) : undefined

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
for (const file of walk(tree)) {
  if (named ? file !== named : !isRenderSource(file) || (only && !relative(tree, file).includes(only))) continue
  const svg = readFileSync(file, 'utf8')
  const { width, height } = sizeOf(svg)
  await page.setViewportSize({ width, height })
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg.replace('<svg ', `<svg width="${width}" height="${height}" `)}</body></html>`)
  const target = file.replace(/\.svg$/, '.png')
  await page.screenshot({ path: target, omitBackground: true, clip: { x: 0, y: 0, width, height } })
  console.log(relative(root, target))
}
await browser.close()
