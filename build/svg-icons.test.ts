/*
 * Tries the two parsing steps on short pieces of markup, then a finished icon. `splitSvg` takes
 * the root off and `svgElements` reads what is left into trees. The `?icon` import goes through
 * the plugin as the tests load, so mounting it covers finding, reading and drawing an icon in one
 * go.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { splitSvg, svgElements } from './svg-icons.mjs'
import ArrowIcon from '/static/home/product_arrow.svg?icon'

describe('drawings rendered into the page', () => {
  it('keeps the root attributes but the size, in either quoting, and the markup inside', () => {
    // The XML declaration, the comment and the last line break are removed before the root is
    // matched, as the match allows nothing around it.
    const parts = splitSvg(`<?xml version="1.0"?>
<!-- exported -->
<svg xmlns='http://www.w3.org/2000/svg' width="48" height='48' viewBox="0 0 48 48" fill='none'><path d='M1 2'/></svg>
`)
    expect(parts).toEqual({ attrs: { xmlns: 'http://www.w3.org/2000/svg', viewBox: '0 0 48 48', fill: 'none' }, inner: "<path d='M1 2'/>" })
  })

  // With two roots the match runs from the first `<svg` to the last `</svg>`; the closing tag left
  // in between gives them away.
  it.each([
    ['two roots', '<svg viewBox="0 0 1 1"></svg><svg></svg>', /not a single <svg> element/],
    ['no svg', '<img src="x.png">', /not a single <svg> element/],
    ['an id the page would share', '<svg viewBox="0 0 1 1"><linearGradient id="g"/></svg>', /ids inside a drawing/],
  ])('refuses %s', (_name, source, message) => {
    expect(() => splitSvg(source, 'icon.svg')).toThrow(message)
  })

  it('reads the markup inside into element trees, nested and self-closing, in either quoting', () => {
    // White space between elements is dropped, and a circle closed by its own tag reads the same
    // as a self-closing one: no children.
    expect(svgElements(`<g fill='none' stroke="#191C27"> <path d="M1 2"/><circle cx='3' r="4"></circle></g>\n<rect width="5"/>`)).toEqual([
      ['g', { fill: 'none', stroke: '#191C27' }, [['path', { d: 'M1 2' }, []], ['circle', { cx: '3', r: '4' }, []]]],
      ['rect', { width: '5' }, []],
    ])
  })

  // In the third row `</path>` meets the open `<g>`. In the last, the odd markup matches no tag
  // and is found as what remains after the path.
  it.each([
    ['text between elements', '<g>words</g>', /text or unread markup in the drawing: words/],
    ['an element left open', '<g><path d="M1"/>', /<g> is never closed/],
    ['a closing tag of another element', '<g></path>', /<\/path> closes <g>/],
    ['markup it does not read', '<path d="M1"/><!CDATA[x]>', /text or unread markup/],
  ])('refuses %s inside a drawing', (_name, inner, message) => {
    expect(() => svgElements(inner, 'icon.svg')).toThrow(message)
  })

  it('draws the icon as an <svg> of the page, hidden from assistive technology, with the classes it is given', () => {
    // The component declares no props, so Vue passes the class on to its root element, the <svg>.
    const wrapper = mount(ArrowIcon, { attrs: { class: 'arrow' } })
    const svg = wrapper.element as SVGSVGElement
    expect(svg.outerHTML).toBe(
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" aria-hidden="true" class="arrow">' +
        '<path d="M18 10 L32 24 L18 38" fill="none" stroke="#B4BBCB" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"></path></svg>',
    )
  })
})
