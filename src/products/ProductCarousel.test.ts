// The carousel in a DOM without layout: each slide is given a width here, so that the carousel
// library finds one stop per slide. Drag and the glide between slides need a real browser and are
// covered by the home tab's journeys.
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import ProductCarousel from './ProductCarousel.vue'

const PICTURES = ['/a.png', '/b.png', '/c.png']
const WIDTH = 300

function show(props: { images: string[]; label: string; interval?: number }): VueWrapper {
  return mount(ProductCarousel, { props, attachTo: document.body })
}

/** Index of the lit dot, as drawn. */
function litDot(w: VueWrapper): number {
  return w.findAll('.carousel-dot').findIndex((d) => d.classes('active'))
}

type Entry = { target: Element; isIntersecting?: boolean; intersectionRatio?: number }
type Watch = { cb: (entries: Entry[]) => void; targets: Element[] }
const observers: Watch[] = []
const resizeObservers: Watch[] = []
/** The carousel's drawn width: nothing while its screen is hidden. */
let width = WIDTH

/** An observer of the browser's that hands its callback to the test. */
function observerStub(list: Watch[]) {
  return class {
    private readonly watch: Watch
    constructor(cb: (entries: Entry[]) => void) {
      this.watch = { cb, targets: [] }
      list.push(this.watch)
    }
    observe(el: Element): void {
      this.watch.targets.push(el)
    }
    unobserve(): void {}
    disconnect(): void {
      this.watch.targets = []
    }
  }
}

/** Reports the carousel in or out of view, as the browser does when its screen is shown or hidden. */
function setInView(w: VueWrapper, isIntersecting: boolean): void {
  const el = w.get('.product-carousel').element
  for (const o of observers) if (o.targets.includes(el)) o.cb([{ target: el, isIntersecting, intersectionRatio: isIntersecting ? 1 : 0 }])
}

/** Tells the carousel its size changed, as the browser does when its screen is hidden or shown. */
function resized(): void {
  for (const o of resizeObservers) o.cb(o.targets.map((target) => ({ target })))
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'] })
  observers.length = 0
  resizeObservers.length = 0
  width = WIDTH
  vi.stubGlobal('IntersectionObserver', observerStub(observers))
  vi.stubGlobal('ResizeObserver', observerStub(resizeObservers))
  // A strip of slides, each as wide as the carousel, with no gap between them.
  const style = document.createElement('style')
  style.textContent = '.carousel-slide { margin: 0 }'
  document.head.append(style)
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(() => width)
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(150)
  vi.spyOn(HTMLElement.prototype, 'offsetLeft', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('carousel-slide') ? [...this.parentElement!.children].indexOf(this) * width : 0
  })
})

afterEach(() => {
  document.head.querySelector('style')?.remove()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('product carousel', () => {
  it('draws a dot per slide and advances every interval, back to the first after the last', async () => {
    const w = show({ images: PICTURES, label: '精选产品', interval: 3000 })
    expect(w.findAll('.carousel-dot')).toHaveLength(3)
    expect(w.get('.product-carousel').attributes('aria-label')).toBe('精选产品')
    expect(litDot(w)).toBe(0)
    const dots: number[] = []
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersByTimeAsync(3000)
      dots.push(litDot(w))
    }
    expect(dots).toEqual([1, 2, 0, 1])
    w.unmount()
  })

  it('waits five seconds by default', async () => {
    const w = show({ images: PICTURES, label: 'x' })
    await vi.advanceTimersByTimeAsync(4999)
    expect(litDot(w)).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(litDot(w)).toBe(1)
    w.unmount()
  })

  it('a tap on a slide says which one', async () => {
    const w = show({ images: PICTURES, label: 'x' })
    await w.findAll('.carousel-slide')[2].trigger('click')
    await w.findAll('.carousel-slide')[0].trigger('click')
    expect(w.emitted('tap')).toEqual([[2], [0]])
    w.unmount()
  })

  it('other pictures start from the first; the same pictures sent again keep their place; one picture stays put', async () => {
    const w = show({ images: PICTURES, label: 'x', interval: 1000 })
    await vi.advanceTimersByTimeAsync(1000)
    await w.setProps({ images: [...PICTURES] })
    expect(litDot(w)).toBe(1)
    await w.setProps({ images: ['/d.png', '/e.png'] })
    expect(litDot(w)).toBe(0)
    expect(w.findAll('.carousel-dot')).toHaveLength(2)
    expect(w.findAll('.slide-picture').map((i) => i.attributes('src'))).toEqual(['/d.png', '/e.png'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(litDot(w)).toBe(1)
    await w.setProps({ images: ['/f.png'] })
    await vi.advanceTimersByTimeAsync(3000)
    expect(litDot(w)).toBe(0)
    expect(w.findAll('.carousel-dot')).toHaveLength(1)
    w.unmount()
  })

  it('waits while off screen, also when its pictures change there, and starts a full wait when shown again', async () => {
    const w = show({ images: PICTURES, label: 'x', interval: 1000 })
    await vi.advanceTimersByTimeAsync(500)
    setInView(w, false)
    await vi.advanceTimersByTimeAsync(5000)
    expect(litDot(w)).toBe(0)
    await w.setProps({ images: ['/d.png', '/e.png', '/f.png'] })
    await vi.advanceTimersByTimeAsync(5000)
    expect(litDot(w)).toBe(0)
    setInView(w, true)
    await vi.advanceTimersByTimeAsync(999)
    expect(litDot(w)).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(litDot(w)).toBe(1)
    w.unmount()
  })

  it('put off screen while the app was in the background, it still waits when the app comes back', async () => {
    const w = show({ images: PICTURES, label: 'x', interval: 1000 })
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
    document.dispatchEvent(new Event('visibilitychange', { bubbles: true }))
    setInView(w, false)
    visibility.mockReturnValue('visible')
    document.dispatchEvent(new Event('visibilitychange', { bubbles: true }))
    await vi.advanceTimersByTimeAsync(5000)
    expect(litDot(w)).toBe(0)
    w.unmount()
  })

  it('keeps its place while its screen is put away and shown again', async () => {
    const w = show({ images: PICTURES, label: 'x', interval: 1000 })
    await vi.advanceTimersByTimeAsync(1000)
    expect(litDot(w)).toBe(1)
    width = 0
    resized()
    setInView(w, false)
    await vi.advanceTimersByTimeAsync(3000)
    width = WIDTH
    resized()
    setInView(w, true)
    expect(litDot(w)).toBe(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(litDot(w)).toBe(2)
    w.unmount()
  })
})
