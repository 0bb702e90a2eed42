import { AppUpdateAvailability } from '@capawesome/capacitor-app-update'
import { describe, expect, it } from 'vitest'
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
      }),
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

  it('takes the status bar height from the safe area, and the system default where the web view reports none', async () => {
    const info = await createNativeSystem(fakePhone(phone({ os: 'ios' })).plugins).info()
    // happy-dom lays nothing out, as a web view without a cut-out reports 0.
    expect(info.statusBarHeight).toBe(44)
    expect((await createNativeSystem(fakePhone(phone()).plugins).info()).statusBarHeight).toBe(24)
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

describe('the store’s update check', () => {
  it.each([
    ['a newer version, the person asked: the store opens', '1.1.0', true, { available: true, availableVersion: '1.1.0' }, ['store']],
    ['a newer version, the check at a show: the store stays shut', '1.1.0', false, { available: true, availableVersion: '1.1.0' }, []],
    ['no newer version', undefined, true, { available: false }, []],
  ])('%s', async (_case, storeVersion, userAsked, result, did) => {
    const fake = fakePhone(phone({ storeVersion }))
    expect(await createNativeSystem(fake.plugins).checkUpdate(userAsked)).toMatchObject({ currentVersion: '1.0.9', ...result })
    expect(fake.did).toEqual(did)
  })
})
