// `import Icon from '/static/tabar/home.svg?icon'` (a drawing of the picture tree, named by its
// address) or `'./x.svg?icon'`: the drawing as a Vue component that puts the <svg> itself into
// the page, built element by element (markup set as innerHTML would be parsed again by the page at
// every render: a dozen parses of the first frame's icons took some 10 ms at 4× CPU). A picture in
// an <img> is a document of its own, loaded, parsed, styled and laid out apart from the page (for
// an <img> whose source is inline too); drawn in the page, an icon costs a few elements of the
// page's own layout. For the first frame's drawings: the tab bar, the tiles, and the product
// cards (three placeholder cards are in the first frame). The trade for the cards: with tens of
// cards, as the product lists hold, the drawings are quicker; a list of 1000 cards without
// pictures draws some 30% slower than with <img> icons, where one document serves every row.
import { existsSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'

const QUERY = '?icon'
const ATTRIBUTES = /([:\w-]+)\s*=\s*("([^"]*)"|'([^']*)')/g

/** The root element's attributes and its inner markup; a drawing that is not one <svg> root is refused. */
export function splitSvg(source, file = 'svg') {
  const text = source.replace(/<\?xml[^>]*\?>/, '').replace(/<!--[\s\S]*?-->/g, '').trim()
  const open = /^<svg\b([^>]*)>([\s\S]*)<\/svg>$/.exec(text)
  // One root and no drawing nested in it: the match above would run on from one root into a next.
  if (!open || /<\/svg>/.test(open[2])) throw new Error(`${file}: not a single <svg> element`)
  const attrs = {}
  for (const [, name, , value1, value2] of open[1].matchAll(ATTRIBUTES)) attrs[name] = value1 ?? value2
  // The page sizes the drawing (CSS width and height); ids would clash between drawings in one page.
  delete attrs.width
  delete attrs.height
  if (/\sid\s*=/.test(open[2])) throw new Error(`${file}: ids inside a drawing would be shared with the page`)
  return { attrs, inner: open[2].trim() }
}

/**
 * The elements of a drawing's inner markup as [tag, attributes, children] trees. Drawings hold
 * elements only: text between them other than white space is refused, as is markup this does not read.
 */
export function svgElements(inner, file = 'svg') {
  const root = { children: [] }
  const open = [root]
  const tags = /<(\/?)([\w:-]+)((?:\s+[:\w-]+\s*=\s*(?:"[^"]*"|'[^']*'))*)\s*(\/?)>/g
  let at = 0
  for (const match of inner.matchAll(tags)) {
    if (inner.slice(at, match.index).trim() !== '') throw new Error(`${file}: text or unread markup in the drawing: ${inner.slice(at, match.index).trim().slice(0, 40)}`)
    at = match.index + match[0].length
    const [, closing, tag, attrText, selfClosing] = match
    if (closing) {
      const top = open.pop()
      if (top?.tag !== tag) throw new Error(`${file}: </${tag}> closes <${top?.tag ?? 'nothing'}>`)
      continue
    }
    const attrs = {}
    for (const [, name, , value1, value2] of attrText.matchAll(ATTRIBUTES)) attrs[name] = value1 ?? value2
    const element = { tag, attrs, children: [] }
    open[open.length - 1].children.push(element)
    if (!selfClosing) open.push(element)
  }
  if (inner.slice(at).trim() !== '') throw new Error(`${file}: text or unread markup in the drawing: ${inner.slice(at).trim().slice(0, 40)}`)
  if (open.length > 1) throw new Error(`${file}: <${open[open.length - 1].tag}> is never closed`)
  const tree = (e) => [e.tag, e.attrs, e.children.map(tree)]
  return root.children.map(tree)
}

// One component factory for every drawing, rather than a copy of it in each drawing's module.
const RUNTIME = 'virtual:svg-icons-runtime'
const RUNTIME_ID = `\0${RUNTIME}`
const RUNTIME_CODE = `import { defineComponent, h } from 'vue'
const draw = ([tag, attrs, children]) => h(tag, attrs, children.map(draw))
export const svgIcon = (props, elements) => defineComponent({ name: 'SvgIcon', setup: () => () => h('svg', props, elements.map(draw)) })
`

// A drawing of the picture tree, named by its address ('/static/tabar/home.svg?icon').
const DRAWING = '\0svg-icon:'

export function svgIcons() {
  let publicDir = ''
  return {
    name: 'svg-icons',
    enforce: 'pre',
    configResolved: (config) => void (publicDir = config.publicDir),
    resolveId(id) {
      if (id === RUNTIME) return RUNTIME_ID
      if (!id.startsWith('/') || !id.endsWith(`.svg${QUERY}`) || !publicDir) return null
      const file = join(publicDir, id.slice(0, -QUERY.length))
      if (!existsSync(file)) throw new Error(`${id}: no such drawing in ${publicDir}`)
      return `${DRAWING}${file}`
    },
    async load(id) {
      if (id === RUNTIME_ID) return RUNTIME_CODE
      const file = id.startsWith(DRAWING) ? id.slice(DRAWING.length) : id.endsWith(`.svg${QUERY}`) ? id.slice(0, -QUERY.length) : null
      if (!file) return null
      this.addWatchFile(file)
      const { attrs, inner } = splitSvg(await readFile(file, 'utf8'), file)
      // A picture beside a text that names the control: hidden from assistive technology.
      const props = { ...attrs, 'aria-hidden': 'true' }
      return `import { svgIcon } from ${JSON.stringify(RUNTIME)}
export default /*#__PURE__*/ svgIcon(${JSON.stringify(props)}, ${JSON.stringify(svgElements(inner, file))})
`
    },
  }
}
