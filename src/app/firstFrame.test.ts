import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// The browser's paint reports, played by hand: `report(t)` delivers an entry painted at t.
class PaintReports {
  static supportedEntryTypes: string[] = ['largest-contentful-paint']
  static live: PaintReports[] = []
  static report(startTime: number): void {
    for (const o of PaintReports.live) o.callback({ getEntries: () => [{ startTime }] })
  }
  constructor(private readonly callback: (list: { getEntries(): { startTime: number }[] }) => void) {}
  observe(options: { type: string }): void {
    if (options.type !== 'largest-contentful-paint') throw new Error(`unexpected ${options.type}`)
    PaintReports.live.push(this)
  }
  disconnect(): void {
    PaintReports.live = PaintReports.live.filter((o) => o !== this)
  }
}

let frame: FrameRequestCallback | undefined

async function painted(): Promise<() => boolean> {
  const { firstPaint } = await import('./firstFrame')
  let settled = false
  void firstPaint().then(() => (settled = true))
  return () => settled
}

async function runFrame(at: number): Promise<void> {
  frame?.(at)
  await Promise.resolve()
}

describe('firstPaint', () => {
  beforeEach(() => {
    vi.resetModules()
    vi.useFakeTimers()
    frame = undefined
    PaintReports.live = []
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => ((frame = cb), 1))
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it('waits until the frame is reported on screen, not for a paint of before it', async () => {
    vi.stubGlobal('PerformanceObserver', PaintReports)
    const settled = await painted()
    await runFrame(100)
    expect(settled()).toBe(false)
    // The splash, painted before the first screen's frame began, does not count.
    PaintReports.report(40)
    await vi.advanceTimersByTimeAsync(10)
    expect(settled()).toBe(false)
    PaintReports.report(124)
    await vi.advanceTimersByTimeAsync(0)
    expect(settled()).toBe(true)
    expect(PaintReports.live).toHaveLength(0)
  })

  it('goes on 50 ms after the frame when nothing larger is painted', async () => {
    vi.stubGlobal('PerformanceObserver', PaintReports)
    const settled = await painted()
    await runFrame(100)
    await vi.advanceTimersByTimeAsync(49)
    expect(settled()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(settled()).toBe(true)
    expect(PaintReports.live).toHaveLength(0)
  })

  it('goes on in the next task where the browser reports no paints', async () => {
    vi.stubGlobal('PerformanceObserver', class extends PaintReports {
      static override supportedEntryTypes = ['paint']
    })
    const settled = await painted()
    await runFrame(100)
    await vi.advanceTimersByTimeAsync(0)
    expect(settled()).toBe(true)
  })

  it('settles after half a second in a page that paints no frame', async () => {
    vi.stubGlobal('PerformanceObserver', PaintReports)
    const settled = await painted()
    await vi.advanceTimersByTimeAsync(499)
    expect(settled()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(settled()).toBe(true)
  })
})
