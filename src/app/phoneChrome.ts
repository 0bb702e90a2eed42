// The phone's own chrome around the web view: dark status-bar text on the app's light bars, and
// the native splash, held from launch until the first screen has painted (the shell's own time
// limit, launchShowDuration in capacitor.config.ts, only catches a start that never gets there).
import { SplashScreen } from '@capacitor/splash-screen'
import { StatusBar, Style } from '@capacitor/status-bar'

export interface ChromePlugins {
  statusBar: Pick<typeof StatusBar, 'setStyle'>
  splash: Pick<typeof SplashScreen, 'hide'>
}

const nextPaint = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))

/** Called once the app has mounted. Nothing here may keep the app from running. */
export async function afterFirstRender(plugins: ChromePlugins = { statusBar: StatusBar, splash: SplashScreen }): Promise<void> {
  // Style.Light is the light-background style: dark text.
  await plugins.statusBar.setStyle({ style: Style.Light }).catch(() => undefined)
  await nextPaint()
  await plugins.splash.hide({ fadeOutDuration: 200 }).catch(() => undefined)
}
