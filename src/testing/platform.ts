// A platform for unit tests: storage in memory, the recording feedback, and every other kind
// failing loudly unless the test hands one in.
import { setPlatform, type Platform } from '@/platform'
import type { HttpClient } from '@/platform/http'
import { createMemoryStorage } from '@/platform/storage/memory'
import { recordingFeedback, type RecordingFeedback } from './feedback'
import { FakeHttp } from './http'

function unsupported<T extends object>(kind: string): T {
  return new Proxy({} as T, {
    get: (_t, prop) => {
      if (prop === 'then') return undefined
      return () => {
        throw new Error(`${kind}.${String(prop)} is not part of this test's platform`)
      }
    },
  })
}

export function fakePlatform(overrides: Partial<Platform> = {}): Platform {
  return {
    storage: createMemoryStorage(),
    secure: unsupported('secure'),
    ble: unsupported('ble'),
    radio: unsupported('radio'),
    http: unsupported('http'),
    feedback: recordingFeedback(),
    system: unsupported('system'),
    media: unsupported('media'),
    ...overrides,
  }
}

export type MemoryStorage = ReturnType<typeof createMemoryStorage>

export interface FakePlatform<H extends HttpClient = FakeHttp> {
  platform: Platform
  http: H
  storage: MemoryStorage
  feedback: RecordingFeedback
}

/** Installs a fresh platform around the given HTTP client (a real one to talk to a live server). */
export function installPlatformWith<H extends HttpClient>(http: H): FakePlatform<H> {
  const storage = createMemoryStorage()
  const feedback = recordingFeedback()
  const platform = fakePlatform({ storage, feedback, http })
  setPlatform(platform)
  return { platform, http, storage, feedback }
}

/** Installs a fresh platform whose HTTP answers the test scripts. */
export function installFakePlatform(): FakePlatform {
  return installPlatformWith(new FakeHttp())
}
