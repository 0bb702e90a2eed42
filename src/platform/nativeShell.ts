// The phone shell announces itself on the window before the app's code runs; asking it there keeps
// the plugin bridge out of what a browser downloads first.
export function nativeShellOs(): 'android' | 'ios' | undefined {
  const bridge = (window as { Capacitor?: { isNativePlatform?: () => boolean; getPlatform?: () => string } }).Capacitor
  if (bridge?.isNativePlatform?.() !== true) return undefined
  return bridge.getPlatform?.() === 'ios' ? 'ios' : 'android'
}
