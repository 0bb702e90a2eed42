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
    // Start-up hides it once the first screen has rendered; the time limit is only a net for a
    // start that never gets there (the page's own splash is under it).
    SplashScreen: { launchAutoHide: true, launchShowDuration: 10000, launchFadeOutDuration: 200, backgroundColor: '#F8FAFD', showSpinner: false, androidScaleType: 'CENTER_CROP' },
    // Dark text on the app's light title bars; the page runs under the status bar, so the bar's
    // colour is the page's own.
    StatusBar: { style: 'LIGHT', overlaysWebView: true },
    // Android: the shell hands the web view the bars' insets (env(safe-area-inset-*), also as
    // --safe-area-inset-* on the root element); index.html asks for viewport-fit=cover, said here
    // too so that the first layout is already edge to edge. Dark icons on both bars.
    SystemBars: { insetsHandling: 'css', initialViewportFitValueHint: 'cover', style: 'LIGHT' },
  },
}

export default config
