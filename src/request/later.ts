// The named server operations for code of the first screen, which must not carry them: they load
// once the first frame is painted.
import { firstPaint } from '../app/firstFrame'

export type Requests = typeof import('./mixin/mixin')

export function requestsLater(): Promise<Requests> {
  return firstPaint().then(() => import('./mixin/mixin'))
}
