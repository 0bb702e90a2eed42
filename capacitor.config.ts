import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.tessaro.ai',
  appName: 'TessaroAI',
  webDir: 'dist',
  backgroundColor: '#F8FAFD',
  // The page's origin: storage and the Content-Security-Policy's 'self' hang on it, so it stays put.
  server: { androidScheme: 'https', iosScheme: 'capacitor', hostname: 'localhost' },
  ios: { contentInset: 'never', scrollEnabled: false },
  // Web debugging is left to Capacitor's default: on in debug builds, off in release builds.
  android: { backgroundColor: '#F8FAFD', allowMixedContent: false, captureInput: false },
  plugins: {
    // Held until the first screen has rendered; start-up hides it.
    SplashScreen: { launchAutoHide: false, launchFadeOutDuration: 200, backgroundColor: '#F8FAFD', showSpinner: false, androidScaleType: 'CENTER_CROP' },
    // Dark text on the app's light title bars; the page runs under the status bar.
    StatusBar: { style: 'LIGHT', overlaysWebView: true, backgroundColor: '#F8FAFD' },
  },
}

export default config
