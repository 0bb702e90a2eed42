// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createHashQueue } from '../src/hash-queue.js'

/** Work that ends when the test says so, and counts how much of it runs at once. */
function works() {
  let running = 0
  let most = 0
  const ends: (() => void)[] = []
  const work = () =>
    new Promise<string>((resolve) => {
      most = Math.max(most, ++running)
      ends.push(() => {
        running--
        resolve('done')
      })
    })
  return { work, ends, most: () => most }
}

const settle = (p: Promise<unknown>) => p.then((v) => String(v), (e: Error) => e.message)
const tick = () => new Promise((r) => setTimeout(r, 0))

describe('hash queue', () => {
  it('runs two at once, lets four wait in order, and tells the seventh the server is busy', async () => {
    const q = createHashQueue({ concurrency: 2, maxWaiting: 4, maxWaitMs: 10_000 })
    const w = works()
    const results = Array.from({ length: 7 }, () => settle(q.run(w.work)))
    expect(await results[6]).toBe('服务器繁忙，请稍后再试')
    for (let i = 0; i < 6; i++) {
      await tick()
      w.ends.shift()?.()
    }
    expect(await Promise.all(results.slice(0, 6))).toEqual(Array(6).fill('done'))
    expect(w.most()).toBe(2)
  })

  it('a request that waits longer than its time is told the server is busy, and frees its place', async () => {
    const q = createHashQueue({ concurrency: 1, maxWaiting: 1, maxWaitMs: 20 })
    const w = works()
    const first = settle(q.run(w.work))
    expect(await settle(q.run(w.work))).toBe('服务器繁忙，请稍后再试')
    const third = settle(q.run(w.work))
    await tick()
    w.ends.shift()?.()
    await tick()
    w.ends.shift()?.()
    expect([await first, await third]).toEqual(['done', 'done'])
  })
})
