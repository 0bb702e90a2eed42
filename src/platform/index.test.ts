import { describe, expect, it } from 'vitest'
import { completePlatform, platform, startingPlatform } from './index'
import { createMemoryStorage } from './storage/memory'
import { createWebSystem } from './system/web'
import { recordingFeedback } from '@/testing/feedback'

describe('the platform in two steps', () => {
  it('names a member read before the rest of start-up, and serves it once completed', () => {
    const storage = createMemoryStorage()
    const started = startingPlatform({ storage, system: createWebSystem('android') })
    expect(platform()).toBe(started)
    expect(platform().storage).toBe(storage)
    expect(() => platform().feedback).toThrow('platform.feedback comes with the rest of start-up')
    const feedback = recordingFeedback()
    completePlatform({ feedback })
    expect(platform().feedback).toBe(feedback)
    expect(() => platform().ble).toThrow('platform.ble comes with the rest of start-up')
  })
})
