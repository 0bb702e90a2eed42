import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatform } from '../platform'
import type { SystemServices } from '../platform/system'
import { fakePlatform } from '@/testing/platform'
import { useAppStore } from '../store'
import { setConnectionListenerInstaller, showApp } from './lifecycle'

function fakeSystem(osName: string, calls: string[]): SystemServices & { allowed: boolean } {
  const sys = {
    allowed: true,
    async info() {
      return { platform: osName, osName, statusBarHeight: 24, windowWidth: 375, windowHeight: 800 }
    },
    // The update check starts by asking for the installed version.
    async appVersion() {
      calls.push('update check')
      return { name: '1.0.9', code: 13 }
    },
    async lockPortrait() {
      calls.push('lock')
    },
    async notificationsEnabled() {
      calls.push('notifications')
      return sys.allowed
    },
    async openNotificationSettings() {},
    setPermissionExplanation() {},
    permissionExplanation: () => '',
    async startAppUpdate() {
      calls.push('update started')
      return false
    },
  }
  return sys
}

describe('the app coming to the foreground', () => {
  beforeEach(() => setActivePinia(createPinia()))

  it.each([
    ['android', false],
    ['ios', true],
  ])('on %s refreshes the notification flag, locks portrait, installs the listener (isIOS %s) and checks for updates once the screen is up', async (os, isIOS) => {
    const calls: string[] = []
    const system = fakeSystem(os, calls)
    setPlatform(fakePlatform({ system }))
    setConnectionListenerInstaller((flag) => calls.push(`listener ${flag}`))
    const store = useAppStore()

    await showApp()
    expect(store.isOn).toBe(true)
    // The check follows the first frame (already painted in the second case).
    expect(calls.slice(0, 3)).toEqual(['notifications', 'lock', `listener ${isIOS}`])
    await vi.waitFor(() => expect(calls).toEqual(['notifications', 'lock', `listener ${isIOS}`, 'update check']))

    // Notifications switched off in the system settings while the app was away.
    system.allowed = false
    await showApp()
    expect(store.isOn).toBe(false)
  })
})
