import { AppUpdateAvailability, AppUpdateResultCode } from '@capawesome/capacitor-app-update'
import { describe, expect, it, vi } from 'vitest'
import { createNativeSystem, type SystemPlugins } from './native'

interface PhoneState {
  os: 'android' | 'ios'
  /** The app's switch in the system's notification settings (Android's notification manager). */
  notificationSwitch: boolean
  /** The notification permission as the plugin's checkPermissions reports it. */
  permission: 'granted' | 'denied' | 'prompt'
  orientationLockable: boolean
  storeVersion?: string
}

/** A phone as the plugins see it, recording what the app asked of it. */
function fakePhone(state: PhoneState) {
  const did: string[] = []
  const plugins: SystemPlugins = {
    platform: () => state.os,
    device: {
      getInfo: async () => ({
        platform: state.os,
        operatingSystem: state.os,
        osVersion: state.os === 'ios' ? '17.4' : '11',
        androidSDKVersion: state.os === 'android' ? 30 : undefined,
        model: 'phone',
        manufacturer: 'maker',
        isVirtual: false,
        webViewVersion: '124',
      }),
    },
    app: { getInfo: async () => ({ name: 'TessaroAI', id: 'com.tessaro.ai', version: '1.0.9', build: '13' }) },
    orientation: {
      lock: async (o) => {
        did.push(`lock ${o.orientation}`)
        if (!state.orientationLockable) throw new Error('Orientation lock not supported')
      },
    },
    notifications: {
      areEnabled: async () => ({ value: state.notificationSwitch }),
      checkPermissions: async () => ({ display: state.permission }),
    },
    settings: { open: async (o) => (did.push(`settings ${o.optionAndroid} ${o.optionIOS}`), { status: true }) },
    appUpdate: {
      getAppUpdateInfo: async () => ({
        currentVersionName: '1.0.9',
        currentVersionCode: '13',
        availableVersionName: state.storeVersion,
        updateAvailability: state.storeVersion ? AppUpdateAvailability.UPDATE_AVAILABLE : AppUpdateAvailability.UPDATE_NOT_AVAILABLE,
        immediateUpdateAllowed: true,
      }),
      performImmediateUpdate: async () => (did.push('update in place'), { code: AppUpdateResultCode.OK }),
      openAppStore: async () => void did.push('store'),
    },
  }
  return { plugins, did }
}

const phone = (over: Partial<PhoneState> = {}): PhoneState => ({ os: 'android', notificationSwitch: true, permission: 'granted', orientationLockable: true, ...over })

describe('system information', () => {
  it.each(['android', 'ios'] as const)('%s: the platform and OS names, the window, the installed version', async (os) => {
    const system = createNativeSystem(fakePhone(phone({ os })).plugins)
    expect(await system.info()).toMatchObject({ platform: os, osName: os, windowWidth: window.innerWidth, windowHeight: window.innerHeight })
    expect(await system.appVersion()).toEqual({ name: '1.0.9', code: 13 })
  })

  // happy-dom lays nothing out: the safe area the web view reports is what the probe measures.
  it.each([
    ['Android, a web view under the status bar: its inset', 'android', 32, 32],
    ['Android, a web view laid out below the status bar: nothing to leave free', 'android', 0, 0],
    ['iOS: the safe area', 'ios', 47, 47],
    ['iOS reporting none: the system default', 'ios', 0, 44],
  ] as const)('status bar height, %s', async (_case, os, reported, height) => {
    const measure = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const probe = this.style.height.includes('safe-area-inset-top')
      return DOMRect.fromRect({ width: 0, height: probe ? reported : 0 })
    })
    try {
      expect((await createNativeSystem(fakePhone(phone({ os })).plugins).info()).statusBarHeight).toBe(height)
      expect(document.body.children.length, 'the probe is gone').toBe(0)
    } finally {
      measure.mockRestore()
    }
  })
})

describe('notifications', () => {
  it.each([
    ['Android, switched off in the system settings with the permission still granted', phone({ notificationSwitch: false, permission: 'granted' }), false],
    ['Android, switched on', phone({ notificationSwitch: true, permission: 'denied' }), true],
    ['iOS, allowed', phone({ os: 'ios', notificationSwitch: false, permission: 'granted' }), true],
    ['iOS, not allowed', phone({ os: 'ios', notificationSwitch: true, permission: 'denied' }), false],
    ['iOS, never asked', phone({ os: 'ios', permission: 'prompt' }), false],
  ])('%s', async (_case, state, allowed) => {
    expect(await createNativeSystem(fakePhone(state).plugins).notificationsEnabled()).toBe(allowed)
  })

  it('opens the app’s notification page on Android and the app’s settings on iOS', async () => {
    const { plugins, did } = fakePhone(phone())
    await createNativeSystem(plugins).openNotificationSettings()
    expect(did).toEqual(['settings app_notification app'])
  })
})

it('locks portrait-primary, and a phone that cannot lock is no failure', async () => {
  const { plugins, did } = fakePhone(phone({ orientationLockable: false }))
  await expect(createNativeSystem(plugins).lockPortrait()).resolves.toBeUndefined()
  expect(did).toEqual(['lock portrait-primary'])
})

describe('starting an update', () => {
  it.each([
    ['android, the store offers it: in place', 'android', '1.1.0', ['update in place']],
    ['android, the store has nothing yet: the store page', 'android', undefined, ['store']],
    ['ios: the store page', 'ios', '1.1.0', ['store']],
  ] as const)('%s', async (_case, os, storeVersion, did) => {
    const fake = fakePhone(phone({ os, storeVersion }))
    await expect(createNativeSystem(fake.plugins).startAppUpdate()).resolves.toBe(true)
    expect(fake.did).toEqual(did)
  })
})
