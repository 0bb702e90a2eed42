// The named server operations for code of the first screen, which must not carry them: they come
// with the rest of start-up, once the first frame is painted (the request layer opens the login
// screen itself, so it runs with the ways screens open one another installed).
import { restOfStart } from '../utils/restOfStart'

export type Requests = typeof import('./mixin/startOperations')

export function requestsLater(): Promise<Requests> {
  return restOfStart().then(() => import('./mixin/startOperations'))
}
