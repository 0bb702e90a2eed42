// A platform for unit tests: storage in memory, feedback that records what it showed, and
// every other kind failing loudly unless the test hands one in.
import type { Platform } from './index'
import type { Feedback, LoadingOptions, ModalOptions, ToastOptions } from './feedback'
import { createMemoryStorage } from './storage/memory'

/**
 * Adds to the plain feedback what a test needs: `shown` keeps the calls in the order made, and
 * `modalAnswer` may be changed between two modals.
 */
export interface RecordingFeedback extends Feedback {
  shown: ({ kind: 'toast'; options: ToastOptions } | { kind: 'loading'; options: LoadingOptions } | { kind: 'hide' } | { kind: 'modal'; options: ModalOptions })[]
  /** What modal() answers next. */
  modalAnswer: boolean
}

export function recordingFeedback(): RecordingFeedback {
  // The methods reach the record through `fb`, not `this`, so they still work when passed on
  // alone.
  const fb: RecordingFeedback = {
    shown: [],
    modalAnswer: true,
    async toast(options) {
      fb.shown.push({ kind: 'toast', options })
    },
    async showLoading(options = {}) {
      fb.shown.push({ kind: 'loading', options })
    },
    async hideLoading() {
      fb.shown.push({ kind: 'hide' })
    },
    async modal(options) {
      fb.shown.push({ kind: 'modal', options })
      return fb.modalAnswer
    },
    // Leaves no entry in `shown`; the answer is fixed at -1.
    async actionSheet() {
      return -1
    },
  }
  return fb
}

function unsupported<T extends object>(kind: string): T {
  return new Proxy({} as T, {
    get: (_t, prop) => {
      // Awaiting or resolving with an object reads its `then`. A function here would be called as
      // a thenable and throw.
      if (prop === 'then') return undefined
      // Reading a member is harmless; only calling it throws, at once and not as a rejected
      // promise.
      return () => {
        throw new Error(`${kind}.${String(prop)} is not part of this test's platform`)
      }
    },
  })
}

export function fakePlatform(overrides: Partial<Platform> = {}): Platform & { feedback: Feedback } {
  // The overrides are spread last, so one handed in replaces that whole kind.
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
