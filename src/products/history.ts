// The product search history. Storage keeps every search ever made, oldest first, repeats and
// all; the screen shows a cleaned-up view of it and never rewrites what is stored.
import type { KeyValueStorage } from '../platform/storage'

export const HISTORY_KEY = 'localhostData'
export const HISTORY_SHOWN = 10

function storedKeywords(storage: KeyValueStorage): string[] {
  const value = storage.get<unknown>(HISTORY_KEY)
  return Array.isArray(value) ? value.filter((k): k is string => typeof k === 'string') : []
}

/**
 * Each keyword once, at the place of its first search, then the last ten of those. A keyword
 * searched again therefore does not move up: with ten others after it, it drops out of view.
 */
export function historyView(stored: readonly string[]): string[] {
  const unique = [...new Set(stored)]
  return unique.length > HISTORY_SHOWN ? unique.slice(unique.length - HISTORY_SHOWN) : unique
}

export function readHistory(storage: KeyValueStorage): string[] {
  return historyView(storedKeywords(storage))
}

/** A keyword that is only white space would be a blank chip: it is not recorded. */
export function recordSearch(storage: KeyValueStorage, keyword: string): void {
  if (keyword.trim() === '') return
  storage.set(HISTORY_KEY, [...storedKeywords(storage), keyword])
}
