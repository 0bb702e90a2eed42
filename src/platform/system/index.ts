export interface SystemInfo {
  /** "android", "ios", "web" … */
  platform: string
  /** "android" or "ios" (the simulated system reports a setting), lower case. */
  osName: string
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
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
  /**
   * Starts updating the installed app: the system's update flow or the app's store page.
   * Answers false where the platform has neither (a browser).
   */
  startAppUpdate(): Promise<boolean>
}
