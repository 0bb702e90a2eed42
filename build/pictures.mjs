// The app's pictures are one tree, public/static/, each at its address (/static/…): the PNGs the
// screens load, each beside the SVG drawing it is rendered from (scripts/render-icons.mjs), the
// drawings the screens load as they are, and those the code draws into the page
// (`import Icon from '/static/tabar/home.svg?icon'`). A build ships the tree but for the drawings
// that only feed a PNG.
import { cpSync, existsSync } from 'node:fs'
import { resolve } from 'node:path'

/** A drawing with a PNG of the same name beside it is that PNG's source. */
export function isRenderSource(file) {
  return file.endsWith('.svg') && existsSync(`${file.slice(0, -'.svg'.length)}.png`)
}

export function pictures() {
  let publicDir = ''
  let outDir = ''
  return {
    name: 'pictures',
    apply: 'build',
    config: () => ({ build: { copyPublicDir: false } }),
    configResolved(config) {
      publicDir = config.publicDir
      outDir = resolve(config.root, config.build.outDir)
    },
    writeBundle() {
      if (publicDir && existsSync(publicDir)) cpSync(publicDir, outDir, { recursive: true, filter: (file) => !isRenderSource(file) })
    },
  }
}
