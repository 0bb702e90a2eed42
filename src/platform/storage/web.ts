import { parseStored, type KeyValueStorage } from './index'

export type StorageFailureReporter = (kind: string, error: unknown) => void

const warn: StorageFailureReporter = (kind, error) =>
  console.warn(`storage: ${kind}; values are kept for this run only`, error instanceof Error ? error.message : error)

function errorKind(error: unknown): string {
  return error instanceof Error ? error.name || 'Error' : 'Error'
}

/**
 * JSON values in a Web Storage area (localStorage in a browser). A full area (QuotaExceededError)
 * or one the browser will not let us touch (SecurityError) never breaks the flow that writes:
 * the value is kept in memory for this run, so what the app wrote it reads back, and the failure
 * is reported once per kind.
 */
export function createWebStorage(
  area: Storage | (() => Storage) = () => window.localStorage,
  report: StorageFailureReporter = warn,
): KeyValueStorage {
  const reported = new Set<string>()
  const fail = (error: unknown): void => {
    const kind = errorKind(error)
    if (reported.has(kind)) return
    reported.add(kind)
    report(kind, error)
  }
  // Values whose write failed; undefined marks a key whose removal failed.
  const unsaved = new Map<string, string | undefined>()
  let resolved: Storage | undefined
  const storage = (): Storage => {
    // Reading window.localStorage itself throws where storage is switched off.
    resolved ??= typeof area === 'function' ? area() : area
    return resolved
  }

  const read = (key: string): string | null | undefined => {
    if (unsaved.has(key)) return unsaved.get(key)
    try {
      return storage().getItem(key)
    } catch (error) {
      fail(error)
      return undefined
    }
  }

  const write = (key: string, raw: string | undefined): void => {
    try {
      if (raw === undefined) storage().removeItem(key)
      else storage().setItem(key, raw)
      unsaved.delete(key)
    } catch (error) {
      unsaved.set(key, raw)
      fail(error)
    }
  }

  return {
    get<T>(key: string): T | undefined {
      return parseStored<T>(read(key))
    },
    set(key, value) {
      write(key, value === undefined ? undefined : JSON.stringify(value))
    },
    remove(key) {
      write(key, undefined)
    },
  }
}
