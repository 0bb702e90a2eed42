import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { splitSvg } from '../svg-icons.mjs'
import ArrowIcon from '../assets/icons/home/product_arrow.svg?icon'

describe('drawings rendered into the page', () => {
  it('keeps the root attributes but the size, in either quoting, and the markup inside', () => {
    const parts = splitSvg(`<?xml version="1.0"?>
<!-- exported -->
<svg xmlns='http://www.w3.org/2000/svg' width="48" height='48' viewBox="0 0 48 48" fill='none'><path d='M1 2'/></svg>
`)
    expect(parts).toEqual({ attrs: { xmlns: 'http://www.w3.org/2000/svg', viewBox: '0 0 48 48', fill: 'none' }, inner: "<path d='M1 2'/>" })
  })

  it.each([
    ['two roots', '<svg viewBox="0 0 1 1"></svg><svg></svg>', /not a single <svg> element/],
    ['no svg', '<img src="x.png">', /not a single <svg> element/],
    ['an id the page would share', '<svg viewBox="0 0 1 1"><linearGradient id="g"/></svg>', /ids inside a drawing/],
  ])('refuses %s', (_name, source, message) => {
    expect(() => splitSvg(source, 'icon.svg')).toThrow(message)
  })

  it('draws the icon as an <svg> of the page, hidden from assistive technology, with the classes it is given', () => {
    const wrapper = mount(ArrowIcon, { attrs: { class: 'arrow' } })
    const svg = wrapper.element as SVGSVGElement
    expect(svg.outerHTML).toBe(
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" aria-hidden="true" class="arrow">' +
        '<path d="M18 10 L32 24 L18 38" fill="none" stroke="#B4BBCB" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"></path></svg>',
    )
  })
})
