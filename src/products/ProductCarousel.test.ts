import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import ProductCarousel from './ProductCarousel.vue'

const PICTURES = ['/a.png', '/b.png', '/c.png']

/** Index of the lit dot and the track's offset, as drawn. */
function shown(w: VueWrapper): { dot: number; transform: string } {
  return {
    dot: w.findAll('.carousel-dot').findIndex((d) => d.classes('active')),
    transform: (w.get('.track').element as HTMLElement).style.transform,
  }
}

async function pointer(w: VueWrapper, type: string, clientX: number, buttons = 1): Promise<void> {
  await w.get('.product-carousel').trigger(type, { pointerId: 1, pointerType: 'mouse', button: 0, buttons, clientX, clientY: 50 })
}

let observed: ((entries: { isIntersecting: boolean }[]) => void) | undefined

beforeEach(() => {
  // The glide between slides is drawn frame by frame: the frames run on the same clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] })
  observed = undefined
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      constructor(cb: (entries: { isIntersecting: boolean }[]) => void) {
        observed = cb
      }
      observe(): void {}
      disconnect(): void {}
    },
  )
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('product carousel', () => {
  it('advances every interval, back to the first after the last', async () => {
    const w = mount(ProductCarousel, { props: { images: PICTURES, label: '精选产品', interval: 3000 } })
    expect(w.findAll('.carousel-dot')).toHaveLength(3)
    expect(shown(w)).toEqual({ dot: 0, transform: 'translate3d(calc(0% + 0px), 0, 0)' })
    const dots: number[] = []
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersByTimeAsync(3000)
      dots.push(shown(w).dot)
    }
    expect(dots).toEqual([1, 2, 0, 1])
    // The dot lights at once; the slide glides into place.
    expect(shown(w).transform).toBe('translate3d(calc(0% + 0px), 0, 0)')
    await vi.advanceTimersByTimeAsync(400)
    expect(shown(w).transform).toBe('translate3d(calc(-100% + 0px), 0, 0)')
  })

  it('a drag follows the pointer, holds the timer, moves one slide and taps nothing; a plain tap does', async () => {
    const w = mount(ProductCarousel, { props: { images: PICTURES, label: '精选产品', interval: 3000 } })
    await vi.advanceTimersByTimeAsync(2000)
    await pointer(w, 'pointerdown', 200)
    await pointer(w, 'pointermove', 150)
    expect(shown(w).transform).toBe('translate3d(calc(0% + -50px), 0, 0)')
    // Held for longer than the interval: nothing moves by itself.
    await vi.advanceTimersByTimeAsync(5000)
    expect(shown(w).dot).toBe(0)
    await pointer(w, 'pointerup', 100, 0)
    await w.get('.carousel-slide').trigger('click')
    await vi.advanceTimersByTimeAsync(400)
    expect(shown(w)).toEqual({ dot: 1, transform: 'translate3d(calc(-100% + 0px), 0, 0)' })
    expect(w.emitted('tap')).toBeUndefined()
    // The wait starts again from the release.
    await vi.advanceTimersByTimeAsync(2500)
    expect(shown(w).dot).toBe(1)
    await vi.advanceTimersByTimeAsync(100)
    expect(shown(w).dot).toBe(2)

    await pointer(w, 'pointerdown', 100)
    await pointer(w, 'pointerup', 101, 0)
    await w.findAll('.carousel-slide')[2].trigger('click')
    expect(w.emitted('tap')).toEqual([[2]])
  })

  it('the last slide holds against a drag onward; the first against a drag back', async () => {
    const w = mount(ProductCarousel, { props: { images: PICTURES.slice(0, 2), label: 'x' } })
    await pointer(w, 'pointerdown', 200)
    await pointer(w, 'pointermove', 260)
    expect(shown(w).transform).toBe('translate3d(calc(0% + 20px), 0, 0)')
    await pointer(w, 'pointerup', 260, 0)
    expect(shown(w).dot).toBe(0)
  })

  it('other pictures start from the first; the same pictures sent again keep their place', async () => {
    const w = mount(ProductCarousel, { props: { images: PICTURES, label: 'x', interval: 1000 } })
    await vi.advanceTimersByTimeAsync(1000)
    await w.setProps({ images: [...PICTURES] })
    expect(shown(w).dot).toBe(1)
    await w.setProps({ images: ['/d.png', '/e.png'] })
    expect(shown(w).dot).toBe(0)
    expect(w.findAll('.slide-picture').map((i) => i.attributes('src'))).toEqual(['/d.png', '/e.png'])
    await w.setProps({ images: ['/d.png'] })
    await vi.advanceTimersByTimeAsync(3000)
    expect(shown(w).dot).toBe(0)
    expect(w.findAll('.carousel-dot')).toHaveLength(1)
  })

  it('waits while off screen and starts a full wait when shown again', async () => {
    const w = mount(ProductCarousel, { props: { images: PICTURES, label: 'x', interval: 1000 } })
    observed!([{ isIntersecting: false }])
    await vi.advanceTimersByTimeAsync(5000)
    expect(shown(w).dot).toBe(0)
    observed!([{ isIntersecting: true }])
    await vi.advanceTimersByTimeAsync(999)
    expect(shown(w).dot).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(shown(w).dot).toBe(1)
  })
})
