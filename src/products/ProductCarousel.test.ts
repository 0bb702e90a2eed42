// The carousel in a DOM without layout: the carousel is given a width here, which a drag is
// measured against. The glide between slides and where a slide comes to rest need a real browser
// and are covered by the home tab's journeys.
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

/**
 * A finger put down on a slide; it moves by steps of (dx, dy) px from there, one every 16 ms. Its
 * events reach the slide drawn there now, as they do once the carousel holds the finger.
 */
function finger(w: VueWrapper, slide: number) {
  let at = [0, 0]
  const send = (type: string) =>
    w.findAll('.carousel-slide')[slide].element.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 7, pointerType: 'touch', clientX: 200 + at[0], clientY: 80 + at[1] }))
  send('pointerdown')
  return {
    async move(steps: (number | [number, number])[]): Promise<void> {
      for (const step of steps) {
        await vi.advanceTimersByTimeAsync(16)
        at = typeof step === 'number' ? [step, 0] : step
        send('pointermove')
      }
    },
    async lift(): Promise<void> {
      send('pointerup')
      await vi.advanceTimersByTimeAsync(0)
    },
  }
}

/** One drag of a finger on a slide, lifted at its last step. */
async function drag(w: VueWrapper, slide: number, steps: (number | [number, number])[]): Promise<void> {
  const f = finger(w, slide)
  await f.move(steps)
  await f.lift()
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
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(() => width)
})

afterEach(() => {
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

  it.each([
    ['a quick swipe to the left moves to the next slide', [-20, -40, -60], 1],
    ['a slow drag past half the width moves on', Array.from({ length: 40 }, (_, i) => -4 * (i + 1)), 1],
    ['a short slow drag springs back', Array.from({ length: 20 }, (_, i) => -(i + 1)), 0],
    ['a drag to the right of the first slide springs back', [20, 80, 200], 0],
    ['a mostly vertical move leaves it to the page', [[-6, 10], [-30, 40], [-90, 120]] as [number, number][], 0],
  ])('%s, and is never a tap', async (_case, steps: (number | [number, number])[], lit) => {
    const w = show({ images: PICTURES, label: 'x', interval: 1000 })
    await drag(w, 0, steps)
    await w.findAll('.carousel-slide')[0].trigger('click')
    expect(litDot(w)).toBe(lit)
    expect(w.emitted('tap')).toBeUndefined()
    w.unmount()
  })

  it('a press that did not move is a tap; a swipe restarts the wait; the last slide goes no further', async () => {
    const w = show({ images: PICTURES, label: 'x', interval: 1000 })
    await drag(w, 0, [-2])
    await w.findAll('.carousel-slide')[0].trigger('click')
    expect(w.emitted('tap')).toEqual([[0]])
    await vi.advanceTimersByTimeAsync(600)
    await drag(w, 0, [-30, -60, -90])
    expect(litDot(w)).toBe(1)
    await vi.advanceTimersByTimeAsync(999)
    expect(litDot(w)).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(litDot(w)).toBe(2)
    await drag(w, 2, [-30, -60, -90])
    expect(litDot(w)).toBe(2)
    w.unmount()
  })

  it('a drag in progress when the pictures change ends there: the new ones start from the first', async () => {
    const w = show({ images: PICTURES, label: 'x', interval: 1000 })
    const f = finger(w, 0)
    await f.move([-30, -60])
    await w.setProps({ images: ['/d.png', '/e.png'] })
    await f.move([-120, -200])
    await f.lift()
    await w.findAll('.carousel-slide')[0].trigger('click')
    expect(litDot(w)).toBe(0)
    expect(w.emitted('tap')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1000)
    expect(litDot(w)).toBe(1)
    w.unmount()
  })
})
