// The feedback every unit test shows through: it answers as the test says and records what the
// user would have seen, in order.
import type { Feedback, LoadingOptions, ModalOptions, ToastOptions } from '@/platform/feedback'

export type Shown =
  | { kind: 'toast'; options: ToastOptions }
  | { kind: 'loading'; options: LoadingOptions }
  | { kind: 'hide' }
  | { kind: 'modal'; options: ModalOptions }
  | { kind: 'actionSheet'; items: string[] }

export interface RecordingFeedback extends Feedback {
  /** Everything shown, in order. */
  readonly shown: Shown[]
  /** The toasts among it. */
  readonly toasts: ToastOptions[]
  /** The loading indicators among it. */
  readonly loadings: LoadingOptions[]
  /** How often the loading indicator was hidden. */
  readonly hidden: number
  readonly modals: ModalOptions[]
  /** The items of each action sheet. */
  readonly sheets: string[][]
  /** What the next dialog answers: true for confirm. */
  modalAnswer: boolean
  /** What the next action sheet answers: the index tapped, -1 for dismissed. */
  sheetAnswer: number
}

/** `onShow` sees each entry as it is recorded (to weave it into a log of the test's own). */
export function recordingFeedback(onShow: (shown: Shown) => void = () => {}): RecordingFeedback {
  const shown: Shown[] = []
  const record = (entry: Shown) => {
    shown.push(entry)
    onShow(entry)
  }
  const fb: RecordingFeedback = {
    shown,
    get toasts() {
      return shown.flatMap((s) => (s.kind === 'toast' ? [s.options] : []))
    },
    get loadings() {
      return shown.flatMap((s) => (s.kind === 'loading' ? [s.options] : []))
    },
    get hidden() {
      return shown.filter((s) => s.kind === 'hide').length
    },
    get modals() {
      return shown.flatMap((s) => (s.kind === 'modal' ? [s.options] : []))
    },
    get sheets() {
      return shown.flatMap((s) => (s.kind === 'actionSheet' ? [s.items] : []))
    },
    modalAnswer: true,
    sheetAnswer: -1,
    async toast(options) {
      record({ kind: 'toast', options })
    },
    async showLoading(options = {}) {
      record({ kind: 'loading', options })
    },
    async hideLoading() {
      record({ kind: 'hide' })
    },
    async modal(options) {
      record({ kind: 'modal', options })
      return fb.modalAnswer
    },
    async actionSheet(items) {
      record({ kind: 'actionSheet', items })
      return fb.sheetAnswer
    },
  }
  return fb
}
