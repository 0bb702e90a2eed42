export interface SystemInfo {
  /** "android", "ios", "web" … */
  platform: string
  /** "android" or "ios" (the simulated system reports a setting), lower case. */
  osName: string
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
}

export interface AppUpdateResult {
  /** A newer version is available in the store. */
  available: boolean
  currentVersion: string
  availableVersion?: string
}

export interface SystemServices {
  info(): Promise<SystemInfo>
  appVersion(): Promise<{ name: string; code: number }>
  lockPortrait(): Promise<void>
  notificationsEnabled(): Promise<boolean>
  /** Opens the system page where the user allows notifications for the app. */
  openNotificationSettings(): Promise<void>
  /** Text shown when the app asks for the location (scan) permission. */
  setPermissionExplanation(text: string): void
  permissionExplanation(): string
  /** The app-update check: false for the automatic check, true when the user asks. */
  checkUpdate(userAsked: boolean): Promise<AppUpdateResult>
}
