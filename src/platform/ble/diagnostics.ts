// What the phone lets the app do with its radio, and the fixes it can offer the user: the
// connection check reads these to say why a device cannot be found. Implementations: the
// simulator's switches (simulated/diagnostics.ts) and the phone's system (capacitorDiagnostics.ts).

/**
 * The permission a scan needs: "nearby devices" on Android 12 and later, location on Android 11
 * and older, Bluetooth on iOS.
 */
export type ScanPermission = 'nearby' | 'location' | 'bluetooth'

/** What the app can do for the user when a check fails; each asks the system, nothing more. */
export type RadioFix = 'enableBluetooth' | 'bluetoothSettings' | 'requestPermission' | 'appSettings' | 'locationSettings'

export interface RadioDiagnostics {
  scanPermission(): Promise<ScanPermission>
  /** Whether the scan permission is granted. On a phone this may show the system's prompt. */
  permissionGranted(): Promise<boolean>
  /** Asks for the scan permission again; true when it is granted afterwards. */
  requestPermission(): Promise<boolean>
  /** Location services switched on; null where a scan does not depend on them. */
  locationServicesOn(): Promise<boolean | null>
  /** The fixes this platform can carry out. */
  fixes(): Promise<RadioFix[]>
  /** Carries out one fix; fails when the platform cannot. */
  apply(fix: RadioFix): Promise<void>
}
