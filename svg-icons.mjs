// `import Icon from './x.svg?icon'`: the drawing as a Vue component that puts the <svg> itself into
// the page. A picture in an <img> is a document of its own, loaded, parsed, styled and laid out
// apart from the page (for an <img> whose source is inline too); drawn in the page, an icon costs
// a few elements of the page's own layout. For the first frame's icons (tab bar, tiles); an icon
// repeated on every row of a list stays an <img>: there one document serves all the rows, which
// is cheaper than a drawing per row (1000 product cards draw 18% slower with inline icons).
import { readFile } from 'node:fs/promises'

const QUERY = '?icon'

/** The root element's attributes and its inner markup; a drawing that is not one <svg> root is refused. */
export function splitSvg(source, file = 'svg') {
  const text = source.replace(/<\?xml[^>]*\?>/, '').replace(/<!--[\s\S]*?-->/g, '').trim()
  const open = /^<svg\b([^>]*)>([\s\S]*)<\/svg>$/.exec(text)
  // One root and no drawing nested in it: the match above would run on from one root into a next.
  if (!open || /<\/svg>/.test(open[2])) throw new Error(`${file}: not a single <svg> element`)
  const attrs = {}
  for (const [, name, , value1, value2] of open[1].matchAll(/([:\w-]+)\s*=\s*("([^"]*)"|'([^']*)')/g)) attrs[name] = value1 ?? value2
  // The page sizes the drawing (CSS width and height); ids would clash between drawings in one page.
  delete attrs.width
  delete attrs.height
  if (/\sid\s*=/.test(open[2])) throw new Error(`${file}: ids inside a drawing would be shared with the page`)
  return { attrs, inner: open[2].trim() }
}

export function svgIcons() {
  return {
    name: 'svg-icons',
    enforce: 'pre',
    async load(id) {
      if (!id.endsWith(`.svg${QUERY}`)) return null
      const file = id.slice(0, -QUERY.length)
      const { attrs, inner } = splitSvg(await readFile(file, 'utf8'), file)
      // A picture beside a text that names the control: hidden from assistive technology.
      const props = { ...attrs, 'aria-hidden': 'true', innerHTML: inner }
      return `import { defineComponent, h } from 'vue'
const props = ${JSON.stringify(props)}
export default defineComponent({ name: 'SvgIcon', setup: () => () => h('svg', props) })
`
    },
  }
}
