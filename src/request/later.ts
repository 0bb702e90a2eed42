// The named server operations for code of the first screen, which must not carry them: they load
// once the first frame is painted, beside the rest of start-up (the request layer opens the login
// screen itself, so it runs with the ways screens open one another installed).
import { later } from '../app/later'
import { firstPaint } from '../app/firstFrame'

export type Requests = typeof import('./mixin/mixin')

export function requestsLater(): Promise<Requests> {
  return Promise.all([firstPaint().then(() => import('./mixin/mixin')), later()]).then(([requests]) => requests)
}
