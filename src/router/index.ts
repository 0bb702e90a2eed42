import { createRouter, createWebHistory } from '@ionic/vue-router'
import { START_LOCATION, type RouteRecordRaw, type Router } from 'vue-router'
import TabsPage from '../pages/TabsPage.vue'
import { loadOnce } from '../platform/loadOnce'
import { restOfStart } from '../utils/restOfStart'
import { ENTRY_ROUTE, TAB_ROUTES } from './routes'
import { setScreenAdder } from './screens'

/** The catch-all route's name: an address that resolves to it is no screen. */
const UNKNOWN = 'unknown-address'

/**
 * The tabs first; the pushed screens join when one is first wanted (a move of the app's own, a deep
 * link, the browser's Back or Forward): the home tab alone never needs their table, nor the time to
 * add its routes (near 20 ms with the CPU slowed 4×). An address that nothing matches yet waits for
 * the screens and is looked up again, so an early tap or a deep link still reaches its screen; one
 * that matches no screen at all opens the entry tab.
 */
function firstRoutes(isScreen: (path: string) => boolean, addScreens: () => Promise<void>): RouteRecordRaw[] {
  return [
    { path: '/', redirect: ENTRY_ROUTE },
    { path: '/pages', redirect: ENTRY_ROUTE },
    {
      path: '/pages/',
      component: TabsPage,
      children: TAB_ROUTES.map((r) => ({ path: r.path.slice('/pages/'.length), component: r.component, meta: { bar: r.bar } })),
    },
    {
      path: '/:pathMatch(.*)*',
      name: UNKNOWN,
      // Never shown: the guard always sends the navigation on.
      component: TabsPage,
      beforeEnter: async (to) => {
        await addScreens()
        // The address was matched when the navigation began; the table may have come in while it
        // waited for the rest of start-up, so it is looked up again rather than judged by then.
        return isScreen(to.fullPath) ? to.fullPath : ENTRY_ROUTE
      },
    },
  ]
}

export function createAppRouter(): Router {
  // Offline: the next navigation tries again.
  const addScreens = loadOnce(() =>
    import('./screenRoutes').then(({ SCREEN_ROUTES }) => {
      for (const r of SCREEN_ROUTES) router.addRoute({ path: r.path, component: r.component, meta: { bar: r.bar } })
    }),
  )
  const router = createRouter({ history: createWebHistory(import.meta.env.BASE_URL), routes: firstRoutes((path) => router.resolve(path).name !== UNKNOWN, addScreens) })
  setScreenAdder(router, addScreens)
  // Every screen but the entry tab opened first comes after the rest of start-up: the whole platform
  // is there for it, and the ways screens open one another (router/navigation) follow every move.
  router.beforeEach((to, from) => (from === START_LOCATION && to.path === ENTRY_ROUTE) || restOfStart().then(() => true))
  return router
}
