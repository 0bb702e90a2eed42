// The ways one screen opens another. Screens and services call these, never the router directly,
// so that a service (the request layer's login redirect) needs no component context.
import { START_LOCATION, type Router } from 'vue-router'
import { ENTRY_ROUTE, LOGIN_PATH, TAB_PATHS } from './paths'
import { screensAdded } from './screens'

export { LOGIN_PATH }
const TABS = new Set<string>(TAB_PATHS)
/**
 * How long a move waits for a running page transition: the longest one (iOS style) on a slow,
 * busy phone, where a transition may first wait for the one before it. Only a page that never
 * finishes its transition holds a move this long.
 */
const TRANSITION_LIMIT_MS = 3000
/**
 * How long a move of the app's own waits for a navigation in its guards (the browser's Back
 * waiting for a transition, a screen's code loading). Starting over it would cancel it, and a
 * cancelled Back leaves the browser's history on the screen behind while the router stays on top.
 */
const NAVIGATION_LIMIT_MS = 10000

let router: Router | undefined
/** The path at each history position of this run, so that a move can find a screen behind. */
let pathAt = new Map<number, string>()
let position = 0
/**
 * Where the user went by leaving the login screen other than forward: what that screen does on its
 * own (its loads) forces no login on them there. A tap or key of theirs on it is a new request of
 * their own, and a refused login then opens the login screen again.
 */
let declinedAt: string | undefined
let loginOpening = false
/** Moves that have landed in this run: a delayed push learns from it whether the user has moved on. */
let moves = 0
let stopTracking: (() => void) | undefined

function historyPosition(): number {
  const state = typeof window === 'undefined' ? undefined : (window.history.state as { position?: unknown } | null)
  return typeof state?.position === 'number' ? state.position : 0
}

export function setRouter(r: Router): void {
  stopTracking?.()
  router = r
  pathAt = new Map()
  position = historyPosition()
  declinedAt = undefined
  loginOpening = false
  moves = 0
  navigating = false
  changedAt = -Infinity
  // Installed after the first navigation (start-up does so once the first frame is up), it starts
  // from the screen that is shown.
  if (r.currentRoute.value !== START_LOCATION) pathAt.set(position, r.currentRoute.value.path)
  // Every move, the browser's Back included, waits for a running page transition to end.
  const stopWaiting = r.beforeEach(async (_to, from) => {
    navigating = true
    // Nothing is drawn before the first navigation, so nothing can move; asking the page for its
    // animations would make it work out its styles ahead of the first frame.
    if (from === START_LOCATION) return
    if (!quiet(true)) await settled(true)
  })
  const stopAfter = r.afterEach((to, from, failure) => {
    navigating = false
    if (failure) return
    moves++
    const next = historyPosition()
    const forward = next > position
    if (forward) for (const p of [...pathAt.keys()]) if (p >= next) pathAt.delete(p)
    if (from.path !== to.path) declinedAt = from.path === LOGIN_PATH && !forward ? to.path : undefined
    position = next
    pathAt.set(next, to.path)
    changedAt = now()
  })
  // A navigation that throws (a screen's code that fails to load) gets no afterEach call.
  const stopError = r.onError(() => {
    navigating = false
  })
  // Seen before the screen's own handler, so that the request it sends finds the mark gone.
  const acted = (): void => {
    declinedAt = undefined
  }
  const doc = typeof document === 'undefined' ? undefined : document
  doc?.addEventListener('click', acted, true)
  doc?.addEventListener('keydown', acted, true)
  stopTracking = () => {
    stopWaiting()
    stopAfter()
    stopError()
    doc?.removeEventListener('click', acted, true)
    doc?.removeEventListener('keydown', acted, true)
  }
}

function current(): Router {
  if (!router) throw new Error('router not installed')
  return router
}

function path(url: string): string {
  return url.startsWith('/') ? url : `/${url}`
}

function pathOf(url: string): string {
  return path(url).split(/[?#]/)[0]
}

const nextFrame = (): Promise<void> =>
  new Promise((resolve) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => resolve()) : setTimeout(resolve, 16)))

const isCssAnimation = (a: Animation): boolean =>
  (typeof CSSAnimation === 'function' && a instanceof CSSAnimation) || (typeof CSSTransition === 'function' && a instanceof CSSTransition)

const now = (): number => (typeof performance === 'undefined' ? Date.now() : performance.now())
/**
 * The outlet starts a page transition a little after the route has changed; a move in that gap
 * would find no transition running and land in the middle of it.
 */
const OUTLET_START_MS = 50
let changedAt = -Infinity
/** A navigation is in its guards (the browser's Back waits there for a running transition). */
let navigating = false

/** A page transition is running: a page is animated or still waits, invisible, for its animation. */
function transitioning(): boolean {
  if (typeof document === 'undefined') return false
  if (document.querySelector('.ion-page.ion-page-invisible')) return true
  if (typeof document.getAnimations !== 'function') return false
  // The outlets animate what is inside a page (its content, a tab set, the toolbars), scripted;
  // a spinner's CSS animation on a screen is no transition.
  return document.getAnimations().some((a) => {
    if (a.playState !== 'running' || isCssAnimation(a)) return false
    const target = a.effect instanceof KeyframeEffect ? a.effect.target : null
    return target instanceof Element && target.closest('ion-router-outlet') !== null
  })
}

/** Nothing moves: no page transition, none about to start, and (for a move of the app's own) no navigation under way. */
function quiet(inGuard = false): boolean {
  return (inGuard || !navigating) && now() - changedAt >= OUTLET_START_MS && !transitioning()
}

/**
 * Resolves once no page transition runs. A push that lands while the outlet is still taking a
 * screen away (Back, then a push of that same screen) would otherwise leave no page drawn.
 * A guard waits only for the transitions: the navigation under way is its own.
 */
async function settled(inGuard = false): Promise<void> {
  const started = Date.now()
  await nextFrame()
  while (!quiet(inGuard)) {
    const waited = Date.now() - started
    if (waited >= NAVIGATION_LIMIT_MS || (waited >= TRANSITION_LIMIT_MS && (inGuard || !navigating))) return
    await nextFrame()
  }
}

/** Moves `delta` entries through the history and resolves when the route has changed. */
function go(delta: number): Promise<void> {
  const r = current()
  return new Promise<void>((resolve) => {
    const timer = setTimeout(done, TRANSITION_LIMIT_MS)
    const stop = r.afterEach(() => done())
    function done(): void {
      clearTimeout(timer)
      stop()
      resolve()
    }
    r.go(delta)
  })
}

/** The nearest history position behind the current one whose screen matches. */
function behind(match: (p: string) => boolean): number | undefined {
  for (let p = position - 1; p >= 0; p--) {
    const at = pathAt.get(p)
    if (at === undefined) return undefined
    if (match(at)) return p
  }
  return undefined
}

/** Nothing moves and the pushed screens are routes: a push or a replace then lands at once, at its address as written. */
function readyToMove(): Promise<unknown> {
  return Promise.all([settled(), screensAdded(current())])
}

/**
 * The login screen comes at most once: not over itself, not twice for two refusals at the same
 * moment, and not again on the screen the user has just stepped back to from it.
 */
async function openLogin(url: string, wanted: () => boolean): Promise<void> {
  if (loginOpening) return
  loginOpening = true
  try {
    await readyToMove()
    const here = current().currentRoute.value.path
    if (here === LOGIN_PATH || here === declinedAt || !wanted()) return
    await current().push(path(url))
  } finally {
    loginOpening = false
  }
}

/** Pushes `url` once nothing moves, if it is still `wanted` then. */
async function push(url: string, wanted: () => boolean = () => true): Promise<void> {
  if (pathOf(url) === LOGIN_PATH) return openLogin(url, wanted)
  await readyToMove()
  if (wanted()) await current().push(path(url))
}

/** Pushes a screen; its back returns to the caller. */
export function navigateTo(url: string): Promise<void> {
  return push(url)
}

/**
 * Pushes a screen `delayMs` from now, unless the user has moved to another screen meanwhile: it
 * is not pushed over wherever they went. A move still under way when the time is up (a Back
 * waiting for a transition) counts once it lands.
 */
export function navigateLater(url: string, delayMs: number): void {
  const mark = moves
  setTimeout(() => void push(url, () => moves === mark), delayMs)
}

/** Replaces the current screen. */
export async function redirectTo(url: string): Promise<void> {
  await readyToMove()
  await current().replace(path(url))
}

/**
 * Shows a tab screen. From a screen pushed over the tabs, the screens between are closed: the
 * history goes back to the tabs, so Back from the tab does not reopen them.
 */
export async function switchTab(url: string): Promise<void> {
  const target = path(url)
  await settled()
  const here = current().currentRoute.value.path
  if (!TABS.has(here)) {
    const tabs = behind((p) => TABS.has(p))
    if (tabs === undefined) {
      await current().replace(target)
      declinedAt = undefined
      return
    }
    await go(tabs - position)
    await settled()
    // Leaving the login screen this way is a login done, not one declined.
    declinedAt = undefined
  }
  if (current().currentRoute.value.path !== target) await current().push(target)
}

/**
 * Back to the login screen where the user started (password recovery ends there), closing the
 * screens between; pushed when it is not behind.
 */
export async function backToLogin(): Promise<void> {
  await settled()
  const login = behind((p) => p === LOGIN_PATH)
  if (login === undefined) return navigateTo(LOGIN_PATH)
  await go(login - position)
}

/** Goes back exactly one screen. */
export function navigateBack(): void {
  current().back()
}

/** Back one screen; a screen opened by its address has nothing behind it, so it goes home. */
export function goBack(): void {
  const state = window.history.state as { back?: unknown } | null
  if (state && state.back) navigateBack()
  else void redirectTo(ENTRY_ROUTE)
}
