// Version texts of the app and its releases, and the release notes.

function parts(version: string): number[] {
  return version
    .trim()
    .split('.')
    .map((p) => {
      const n = Number.parseInt(p, 10)
      return Number.isFinite(n) ? n : 0
    })
}

/**
 * Compares two version texts part by part as numbers, so 1.0.10 is newer than 1.0.9 (as texts
 * it would sort lower and hide a real update). Missing parts count as 0: 1.1 equals 1.1.0.
 * Answers a negative number, 0 or a positive number.
 */
export function compareVersions(a: string, b: string): number {
  const x = parts(a)
  const y = parts(b)
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0)
    if (d !== 0) return d
  }
  return 0
}

export function isNewerVersion(candidate: unknown, installed: string): boolean {
  return typeof candidate === 'string' && candidate.trim() !== '' && compareVersions(candidate, installed) > 0
}

/** Release notes, one line per entry: lines are separated by CR LF only (a lone LF stays inside its line). */
export function releaseNotes(content: unknown): string[] {
  if (typeof content !== 'string' || content === '') return []
  return content.split('\r\n')
}

/** The record of the newest release as the app keeps it under `updateContent`. */
export interface UpdateContent {
  version: string
  content: string
}

export const UPDATE_CONTENT_KEY = 'updateContent'

export function readUpdateContent(value: unknown): UpdateContent | undefined {
  if (typeof value !== 'object' || value === null) return undefined
  const { version, content } = value as Record<string, unknown>
  if (typeof version !== 'string') return undefined
  return { version, content: typeof content === 'string' ? content : '' }
}
