// A screen's four hooks: load (once, with its query), show (every time it comes to the front,
// also when the app returns from the background), hide, unload.
//
// Ionic fires view events for pages in a stack, but a tab's page gets no leave event when a screen
// outside the tabs is pushed over it (only the tabs page does), and nothing at all when the app
// goes to the background. So a page also hides when the route moves away from it, and follows the
// app's foreground state while it is the front page.
import { onIonViewWillEnter, onIonViewWillLeave } from '@ionic/vue'
import { getCurrentInstance, onUnmounted, type ComponentInternalInstance } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { onAppHide, onAppShow } from '../utils/appState'

type Hook = () => void
export type PageQuery = Record<string, string>

interface PageHooks {
  show: Hook[]
  hide: Hook[]
  unload: Hook[]
  query: PageQuery
}

const pages = new WeakMap<ComponentInternalInstance, PageHooks>()

function hooks(): PageHooks {
  const instance = getCurrentInstance()
  if (!instance) throw new Error('page hooks must be registered during a screen’s setup')
  const existing = pages.get(instance)
  if (existing) return existing
  const route = useRoute()
  const router = useRouter()
  const ownPath = route.path
  const query: PageQuery = {}
  for (const [k, v] of Object.entries(route.query)) if (typeof v === 'string') query[k] = v
  const created: PageHooks = { show: [], hide: [], unload: [], query }
  pages.set(instance, created)

  let shown = false
  const show = () => {
    if (shown) return
    shown = true
    for (const fn of created.show) fn()
  }
  const hide = () => {
    if (!shown) return
    shown = false
    for (const fn of created.hide) fn()
  }
  onIonViewWillEnter(show)
  onIonViewWillLeave(hide)
  const stopRoute = router.afterEach((to) => {
    if (to.path !== ownPath) hide()
  })
  const stopAppShow = onAppShow(() => {
    if (router.currentRoute.value.path === ownPath) show()
  })
  const stopAppHide = onAppHide(hide)
  onUnmounted(() => {
    hide()
    stopRoute()
    stopAppShow()
    stopAppHide()
    for (const fn of created.unload) fn()
  })
  return created
}

/** Runs at once with the screen's query (the text values of its route query). */
export function onLoad(fn: (query: PageQuery) => void): void {
  fn(hooks().query)
}

export function onShow(fn: Hook): void {
  hooks().show.push(fn)
}

export function onHide(fn: Hook): void {
  hooks().hide.push(fn)
}

export function onUnload(fn: Hook): void {
  hooks().unload.push(fn)
}
