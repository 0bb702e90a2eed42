import { describe, expect, it, vi } from 'vitest'
import { lazyImplementation } from './lazy'

interface Echo {
  say(text: string): Promise<string>
}

describe('an implementation loaded on first use', () => {
  it('loads once, at the first call, and serves every call from it', async () => {
    const load = vi.fn(async (): Promise<Echo> => ({ say: async (t) => `heard ${t}` }))
    const echo = lazyImplementation<Echo>(load, ['say'])
    expect(load).not.toHaveBeenCalled()
    expect(await Promise.all([echo.say('a'), echo.say('b')])).toEqual(['heard a', 'heard b'])
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('asks for code it could not get again at the next call', async () => {
    const load = vi
      .fn<() => Promise<Echo>>()
      .mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ say: async (t) => `heard ${t}` })
    const echo = lazyImplementation<Echo>(load, ['say'])
    await expect(echo.say('x')).rejects.toThrow('Failed to fetch dynamically imported module')
    await expect(echo.say('x')).resolves.toBe('heard x')
    expect(load).toHaveBeenCalledTimes(2)
  })
})
