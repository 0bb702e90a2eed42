/*
 * Checks which plugin calls startAppUpdate makes, and in what order, for each platform and store
 * answer. The fake plugin logs its calls, and each row of the table lists the expected log.
 */
import { describe, expect, it } from 'vitest'
import type { AppUpdateInfo } from '@capawesome/capacitor-app-update'
import { startAppUpdate, type AppUpdateLike } from './appUpdate'

/**
 * An Error makes the store query fail; anything else is laid over an answer that offers no update.
 */
function plugin(info: Partial<AppUpdateInfo> | Error): AppUpdateLike & { calls: string[] } {
  const calls: string[] = []
  return {
    calls,
    async getAppUpdateInfo() {
      calls.push('info')
      if (info instanceof Error) throw info
      return { currentVersionName: '1.0.9', currentVersionCode: '13', updateAvailability: 1, ...info } as AppUpdateInfo
    },
    async performImmediateUpdate() {
      calls.push('immediate')
      return { code: 0 }
    },
    async openAppStore() {
      calls.push('store')
    },
  }
}

describe('starting an app update on a phone', () => {
  // Only an offered update that is also allowed in place avoids the store page. A failed query
  // ends there too, and iOS skips the query.
  it.each([
    ['android, offered and allowed in place', 'android', { updateAvailability: 2, immediateUpdateAllowed: true }, ['info', 'immediate']],
    ['android, offered but not in place', 'android', { updateAvailability: 2, immediateUpdateAllowed: false }, ['info', 'store']],
    ['android, not yet in the store', 'android', { updateAvailability: 1 }, ['info', 'store']],
    ['android, store not reachable', 'android', new Error('no play services'), ['info', 'store']],
    ['ios', 'ios', { updateAvailability: 2 }, ['store']],
  ])('%s', async (_name, platformName, info, calls) => {
    const p = plugin(info)
    expect(await startAppUpdate(p, platformName)).toBe(true)
    expect(p.calls).toEqual(calls)
  })
})
