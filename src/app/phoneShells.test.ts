// The committed Android and iOS projects keep the rules a phone build depends on: what the app
// may ask for, what it leaves out of backups, how it talks to the network, how it looks at start.
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import config from '../../capacitor.config'

const root = resolve(import.meta.dirname, '../..')
const read = (path: string) => readFileSync(resolve(root, path), 'utf8')
function xml(path: string): Document {
  // The parser here takes no single-quoted XML declaration; the declaration says nothing we check.
  const doc = new DOMParser().parseFromString(read(path).replace(/^<\?xml[^>]*\?>/, ''), 'application/xml')
  if (doc.querySelector('parsererror')) throw new Error(`${path} does not parse`)
  return doc
}

const manifest = xml('android/app/src/main/AndroidManifest.xml')
const application = manifest.querySelector('application')!

function permission(doc: Document, name: string): Element | undefined {
  return [...doc.querySelectorAll('uses-permission')].find((el) => el.getAttribute('android:name') === `android.permission.${name}`)
}

function plist(path: string): Record<string, unknown> {
  const doc = xml(path)
  const value = (el: Element): unknown => {
    switch (el.tagName) {
      case 'string':
        return el.textContent
      case 'true':
        return true
      case 'false':
        return false
      case 'array':
        return [...el.children].map(value)
      case 'dict': {
        const out: Record<string, unknown> = {}
        const items = [...el.children]
        for (let i = 0; i < items.length; i += 2) out[items[i].textContent ?? ''] = value(items[i + 1])
        return out
      }
      default:
        return el.textContent
    }
  }
  return value(doc.querySelector('plist > dict')!) as Record<string, unknown>
}

describe('Android manifest', () => {
  it('scans for BLE without asking for a location from Android 12 on', () => {
    expect(permission(manifest, 'BLUETOOTH_SCAN')?.getAttribute('android:usesPermissionFlags')).toBe('neverForLocation')
    expect(permission(manifest, 'BLUETOOTH_CONNECT')).toBeDefined()
  })

  it.each(['BLUETOOTH', 'BLUETOOTH_ADMIN', 'ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION'])('asks for %s only up to Android 11', (name) => {
    expect(permission(manifest, name)?.getAttribute('android:maxSdkVersion')).toBe('30')
  })

  it('overrides every permission the BLE plugin declares, so its uncapped ones do not survive the manifest merge', () => {
    const plugin = xml('node_modules/@capacitor-community/bluetooth-le/android/src/main/AndroidManifest.xml')
    const declared = [...plugin.querySelectorAll('uses-permission')].map((el) => el.getAttribute('android:name')!.replace('android.permission.', ''))
    expect(declared.length).toBeGreaterThan(0)
    for (const name of declared) expect(permission(manifest, name)?.getAttribute('tools:node'), name).toBe('replace')
    const feature = manifest.querySelector('uses-feature[android\\:name="android.hardware.bluetooth_le"]')
    expect(feature?.getAttribute('android:required')).toBe('true')
    expect(feature?.getAttribute('tools:node')).toBe('replace')
  })

  it('asks for the camera and notifications; the album is the photo picker and needs no media or storage permission', () => {
    expect(permission(manifest, 'CAMERA')).toBeDefined()
    expect(permission(manifest, 'POST_NOTIFICATIONS')).toBeDefined()
    for (const name of ['READ_MEDIA_IMAGES', 'READ_MEDIA_VISUAL_USER_SELECTED', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE']) {
      expect(permission(manifest, name), name).toBeUndefined()
    }
  })

  it('shares through its file provider only the folder the camera writes a new photo into', () => {
    const provider = manifest.querySelector('provider[android\\:name="androidx.core.content.FileProvider"]')!
    expect(provider.getAttribute('android:exported')).toBe('false')
    const meta = provider.querySelector('meta-data[android\\:name="android.support.FILE_PROVIDER_PATHS"]')
    const paths = xml(`android/app/src/main/res/xml/${meta?.getAttribute('android:resource')?.replace('@xml/', '')}.xml`)
    // The camera plugin and the web view create the photo in getExternalFilesDir(DIRECTORY_PICTURES).
    expect([...paths.querySelectorAll('paths > *')].map((el) => [el.tagName, el.getAttribute('path')])).toEqual([['external-files-path', 'Pictures/']])
  })

  it('leaves the app data out of backups and device transfers', () => {
    expect(application.getAttribute('android:allowBackup')).toBe('false')
    const rulesName = application.getAttribute('android:dataExtractionRules')?.replace('@xml/', '')
    const rules = xml(`android/app/src/main/res/xml/${rulesName}.xml`)
    for (const section of ['cloud-backup', 'device-transfer']) {
      const excluded = [...rules.querySelectorAll(`${section} > exclude`)].map((el) => el.getAttribute('domain'))
      expect(excluded, section).toEqual(expect.arrayContaining(['root', 'file', 'database', 'sharedpref', 'external']))
      expect(rules.querySelectorAll(`${section} > include`).length, section).toBe(0)
    }
  })

  it('sends nothing in clear text and has no debuggable build forced on', () => {
    expect(application.getAttribute('android:usesCleartextTraffic')).not.toBe('true')
    expect(application.getAttribute('android:debuggable')).not.toBe('true')
    const network = xml(`android/app/src/main/res/xml/${application.getAttribute('android:networkSecurityConfig')?.replace('@xml/', '')}.xml`)
    expect(network.querySelector('base-config')?.getAttribute('cleartextTrafficPermitted')).toBe('false')
    expect([...network.querySelectorAll('[cleartextTrafficPermitted="true"]')]).toEqual([])
  })

  it('runs in portrait with dark status-bar text on #F8FAFD, as version 1.0.9 (13)', () => {
    expect(manifest.querySelector('activity')?.getAttribute('android:screenOrientation')).toBe('portrait')
    const theme = xml('android/app/src/main/res/values/styles.xml').querySelector('style[name="AppTheme.NoActionBar"]')!
    const item = (name: string) => [...theme.querySelectorAll('item')].find((el) => el.getAttribute('name') === name)?.textContent
    expect(item('android:windowLightStatusBar')).toBe('true')
    expect(item('android:statusBarColor')).toBe('#F8FAFD')
    const gradle = read('android/app/build.gradle')
    expect(gradle).toMatch(/applicationId "com\.tessaro\.ai"/)
    expect(gradle).toMatch(/versionCode 13\b/)
    expect(gradle).toMatch(/versionName "1\.0\.9"/)
    expect(xml('android/app/src/main/res/values/strings.xml').querySelector('string[name="app_name"]')?.textContent).toBe('TessaroAI')
  })
})

describe('what the shells build from', () => {
  const res = resolve(root, 'android/app/src/main/res')
  const resourceFiles = (kind: string) =>
    readdirSync(res)
      .filter((dir) => dir === kind || dir.startsWith(`${kind}-`))
      .flatMap((dir) => readdirSync(resolve(res, dir)).map((file) => file.replace(/\.[^.]+$/, '')))
  const declared = (tag: string) => [...xml('android/app/src/main/res/values/styles.xml').querySelectorAll(tag), ...xml('android/app/src/main/res/values/strings.xml').querySelectorAll(tag)].map((el) => el.getAttribute('name'))

  it('every resource the manifest, styles and icons name is in the Android project', () => {
    const sources = ['AndroidManifest.xml', 'res/values/styles.xml', 'res/mipmap-anydpi-v26/ic_launcher.xml', 'res/mipmap-anydpi-v26/ic_launcher_round.xml']
    const refs = new Set(sources.flatMap((file) => read(`android/app/src/main/${file}`).match(/@(xml|mipmap|drawable|style|string)\/[A-Za-z_.]+/g) ?? []))
    expect(refs.size).toBeGreaterThan(10)
    for (const ref of refs) {
      const [kind, name] = ref.slice(1).split('/')
      const found = kind === 'style' || kind === 'string' ? declared(kind).includes(name) : resourceFiles(kind).includes(name)
      expect(found, ref).toBe(true)
    }
  })

  it('every native plugin the app depends on is in both shells (run `npx cap sync` after adding one)', () => {
    const deps = Object.keys((JSON.parse(read('package.json')) as { dependencies: Record<string, string> }).dependencies)
    const plugins = deps.filter((dep) => (JSON.parse(read(`node_modules/${dep}/package.json`)) as { capacitor?: unknown }).capacitor !== undefined)
    expect(plugins).toContain('@capacitor-community/bluetooth-le')
    const gradle = read('android/capacitor.settings.gradle')
    const swiftPackage = read('ios/App/CapApp-SPM/Package.swift')
    for (const dep of plugins) {
      expect(gradle, dep).toContain(`new File('../node_modules/${dep}/android')`)
      expect(swiftPackage, dep).toContain(`path: "../../../node_modules/${dep}")`)
    }
  })

  it('targets the Android API level the store asks for today, and runs from the iOS version the UI library supports', () => {
    const sdk = (name: string) => Number(new RegExp(`\\b${name}\\s*=\\s*(\\d+)`).exec(read('android/variables.gradle'))?.[1])
    expect(sdk('targetSdkVersion')).toBeGreaterThanOrEqual(36)
    expect(sdk('compileSdkVersion')).toBeGreaterThanOrEqual(sdk('targetSdkVersion'))
    expect(sdk('minSdkVersion')).toBe(24)
    const project = read('ios/App/App.xcodeproj/project.pbxproj')
    // Ionic 9 runs from iOS 16 (Capacitor 8 itself from 15).
    expect(new Set(project.match(/IPHONEOS_DEPLOYMENT_TARGET = [^;]+;/g))).toEqual(new Set(['IPHONEOS_DEPLOYMENT_TARGET = 16.0;']))
  })

  it('the iOS launch screen, icon and splash pictures are in the project', () => {
    expect(existsSync(resolve(root, 'ios/App/App/Base.lproj/LaunchScreen.storyboard'))).toBe(true)
    for (const set of ['AppIcon.appiconset', 'Splash.imageset']) {
      const dir = resolve(root, 'ios/App/App/Assets.xcassets', set)
      const { images } = JSON.parse(readFileSync(resolve(dir, 'Contents.json'), 'utf8')) as { images: { filename?: string }[] }
      expect(images.length, set).toBeGreaterThan(0)
      for (const { filename } of images) expect(filename && existsSync(resolve(dir, filename)), `${set}/${filename}`).toBe(true)
    }
  })
})

describe('iOS Info.plist', () => {
  const info = plist('ios/App/App/Info.plist')

  it.each(['NSBluetoothAlwaysUsageDescription', 'NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription'])(
    'explains %s in Chinese',
    (key) => {
      expect(info[key]).toMatch(/[\u4e00-\u9fff]{4}/)
    },
  )

  it('declares only the purposes the app uses: Bluetooth, the camera and picking from the album', () => {
    // No location on iOS (Bluetooth needs none there), and photos are never saved to the album.
    expect(Object.keys(info).filter((key) => /^NS.*UsageDescription$/.test(key)).sort()).toEqual([
      'NSBluetoothAlwaysUsageDescription',
      'NSCameraUsageDescription',
      'NSPhotoLibraryUsageDescription',
    ])
  })

  it('is portrait only, light, with dark status-bar text, named TessaroAI, version 1.0.9 (13)', () => {
    expect(info.UISupportedInterfaceOrientations).toEqual(['UIInterfaceOrientationPortrait'])
    expect(info['UISupportedInterfaceOrientations~ipad'] ?? ['UIInterfaceOrientationPortrait']).toEqual(['UIInterfaceOrientationPortrait'])
    expect(info.UIStatusBarStyle).toBe('UIStatusBarStyleDarkContent')
    // The status-bar plugin sets the style per view controller.
    expect(info.UIViewControllerBasedStatusBarAppearance).toBe(true)
    expect(info.UIUserInterfaceStyle).toBe('Light')
    expect(info.CFBundleDisplayName).toBe('TessaroAI')
    expect(info.UIRequiredDeviceCapabilities).toContain('bluetooth-le')
    const ats = (info.NSAppTransportSecurity ?? {}) as Record<string, unknown>
    expect(ats.NSAllowsArbitraryLoads).not.toBe(true)
    const project = read('ios/App/App.xcodeproj/project.pbxproj')
    expect(project.match(/MARKETING_VERSION = [^;]+;/g)).toEqual(['MARKETING_VERSION = 1.0.9;', 'MARKETING_VERSION = 1.0.9;'])
    expect(project.match(/CURRENT_PROJECT_VERSION = [^;]+;/g)).toEqual(['CURRENT_PROJECT_VERSION = 13;', 'CURRENT_PROJECT_VERSION = 13;'])
    expect(project.match(/PRODUCT_BUNDLE_IDENTIFIER = [^;]+;/g)).toEqual(['PRODUCT_BUNDLE_IDENTIFIER = com.tessaro.ai;', 'PRODUCT_BUNDLE_IDENTIFIER = com.tessaro.ai;'])
  })
})

describe('capacitor.config.ts', () => {
  it('names the app and serves the built web app from a fixed secure origin', () => {
    expect(config).toMatchObject({ appId: 'com.tessaro.ai', appName: 'TessaroAI', webDir: 'dist' })
    expect(config.server?.androidScheme).toBe('https')
    expect(config.server?.hostname).toBe('localhost')
    // A live-reload address or clear text left in would ship to users.
    expect(config.server?.url).toBeUndefined()
    expect(config.server?.cleartext).not.toBe(true)
    expect(config.android?.allowMixedContent).not.toBe(true)
  })

  it('keeps web debugging to debug builds', () => {
    expect(config.android?.webContentsDebuggingEnabled).not.toBe(true)
    expect(config.ios?.webContentsDebuggingEnabled).not.toBe(true)
  })

  it('holds the splash until start-up hides it (10 s at most), and draws dark bar icons over the page', () => {
    const splash = config.plugins?.SplashScreen as { launchAutoHide?: boolean; launchShowDuration?: number; backgroundColor?: string }
    expect(splash.backgroundColor).toBe('#F8FAFD')
    expect(splash.launchAutoHide === false || (splash.launchShowDuration ?? 500) >= 5000).toBe(true)
    expect(config.plugins?.StatusBar).toMatchObject({ style: 'LIGHT', overlaysWebView: true })
    // The page reads the insets the shell hands it; a shell that handles none leaves the title bars under the status bar.
    expect(config.plugins?.SystemBars).toMatchObject({ insetsHandling: 'css', initialViewportFitValueHint: 'cover', style: 'LIGHT' })
    expect(readFileSync(resolve(root, 'index.html'), 'utf8')).toMatch(/<meta name="viewport" content="[^"]*viewport-fit=cover/)
  })
})
