// Where the app learns that it went to the background and came back. On a phone the App plugin
// says so (a web view's own visibility events are not reliable there); in a browser the page's
// visibility does. Either way the show hook runs once per return: appShown() ignores a second
// "active" while the app is already in front.
import { nativeShellOs } from '../platform/nativeShell'
import { appHidden, appShown } from '../utils/appState'

export interface AppStatePlugin {
  addListener(event: 'appStateChange', cb: (state: { isActive: boolean }) => void): Promise<unknown>
  addListener(event: 'pause', cb: () => void): Promise<unknown>
}

/**
 * Android reports "inactive" only when the activity stops (truly in the background), but its
 * permission dialogs pause and resume it, so a second "active" can come without a hide. iOS
 * reports "inactive" for every system sheet and prompt too (the Bluetooth permission, the control
 * centre), so there only entering the background (the plugin's "pause") counts as leaving.
 */
export async function followAppPlugin(app: AppStatePlugin, os: 'android' | 'ios'): Promise<void> {
  await app.addListener('appStateChange', ({ isActive }) => {
    if (isActive) appShown()
    else if (os === 'android') appHidden()
  })
  if (os === 'ios') await app.addListener('pause', () => appHidden())
}

export function followPageVisibility(doc: Document = document): void {
  doc.addEventListener('visibilitychange', () => (doc.visibilityState === 'visible' ? appShown() : appHidden()))
}

export async function followForeground(): Promise<void> {
  const os = nativeShellOs()
  if (!os) return followPageVisibility()
  const { App } = await import('@capacitor/app')
  await followAppPlugin(App, os)
}
