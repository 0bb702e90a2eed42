import type { Browser, LaunchOptions } from 'playwright-core'
export function findChromium(): string
export function launchChromium(options?: LaunchOptions, extraArgs?: string[]): Promise<Browser>
