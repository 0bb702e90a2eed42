import { beforeEach, describe, expect, it, vi } from 'vitest'

type Module = typeof import('./restOfStart')
let m: Module

beforeEach(async () => {
  vi.resetModules()
  m = await import('./restOfStart')
})

describe('the rest of start-up', () => {
  it('is an error to wait for before start-up has handed it over', async () => {
    await expect(m.restOfStart()).rejects.toThrow('start-up has not handed over the rest of start-up')
  })

  it('runs once, from the hand-over, for every wait', async () => {
    let finish = (): void => undefined
    const rest = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)))
    m.setRestOfStart(rest)
    let settled = 0
    for (let i = 0; i < 3; i++) void m.restOfStart().then(() => settled++)
    await Promise.resolve()
    expect([rest.mock.calls.length, settled]).toEqual([1, 0])
    finish()
    await m.restOfStart()
    await m.restOfStart()
    expect([rest.mock.calls.length, settled]).toEqual([1, 3])
  })

  it('whose code could not be had is asked for again at the next wait, and only then', async () => {
    const rest = vi.fn().mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module')).mockResolvedValue(undefined)
    m.setRestOfStart(rest)
    await expect(m.restOfStart()).rejects.toThrow('Failed to fetch dynamically imported module')
    await Promise.resolve()
    expect(rest).toHaveBeenCalledTimes(1)
    await expect(m.restOfStart()).resolves.toBeUndefined()
    await m.restOfStart()
    expect(rest).toHaveBeenCalledTimes(2)
  })
})
