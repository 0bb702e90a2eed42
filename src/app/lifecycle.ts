// What the application object does when it launches and every time it comes to the foreground.
import { PASSWORD_KEY } from '../account/credentialKeys'
import { platform } from '../platform'
import { useAppStore } from '../store'
import { afterFirstFrame } from './firstFrame'
import { $APPUpdate } from './services'

type ConnectionListenerInstaller = (isIOS: boolean) => void
let installConnectionListener: ConnectionListenerInstaller | undefined

/** The devices feature registers the app-wide connection-state listener here. */
export function setConnectionListenerInstaller(fn: ConnectionListenerInstaller): void {
  installConnectionListener = fn
}

export function launch(): void {
  // A password an older version left in plain storage is not left in the clear until the login
  // screen happens to open again; the code for it follows the first screen, and loads only then.
  const p = platform()
  if (p.storage.get<unknown>(PASSWORD_KEY) === undefined) return
  afterFirstFrame(() =>
    void import('../account/rememberedLogin')
      .then((m) => m.sealLeftoverPassword({ storage: p.storage, secure: p.secure }))
      .catch((error: unknown) => console.error('remembered password not sealed', error)),
  )
}

export async function showApp(): Promise<void> {
  const p = platform()
  const store = useAppStore()
  const [enabled, info] = await Promise.all([p.system.notificationsEnabled().catch(() => false), p.system.info()])
  // Android is the one system that answers through its notification manager; every other is treated as iOS.
  const isIOS = info.osName !== 'android'
  store.hiddenIsOn(enabled)
  await p.system.lockPortrait().catch(() => undefined)
  $APPUpdate(false)
  installConnectionListener?.(isIOS)
}
