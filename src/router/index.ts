import { createRouter, createWebHistory } from '@ionic/vue-router'
import type { RouteRecordRaw, Router } from 'vue-router'
import TabsPage from '../pages/TabsPage.vue'
import { afterFirstFrame } from '../app/firstFrame'
import { ENTRY_ROUTE, SCREEN_ROUTES, TAB_ROUTES } from './routes'
import { setRouter } from './navigation'

function screenRoutes(): RouteRecordRaw[] {
  return SCREEN_ROUTES.map((r) => ({ path: r.path, component: r.component, meta: { bar: r.bar } }))
}

/**
 * The tabs, with every pushed screen added once the first screen is up: compiling the whole table
 * would hold that screen up. An address that nothing matches yet adds the screens at once and is
 * looked up again, so an early tap or a deep link still reaches its screen.
 */
function firstRoutes(addScreens: () => boolean): RouteRecordRaw[] {
  return [
    { path: '/', redirect: ENTRY_ROUTE },
    { path: '/pages', redirect: ENTRY_ROUTE },
    {
      path: '/pages/',
      component: TabsPage,
      children: TAB_ROUTES.map((r) => ({ path: r.path.slice('/pages/'.length), component: r.component, meta: { bar: r.bar } })),
    },
    { path: '/:pathMatch(.*)*', redirect: (to) => (addScreens() ? { path: to.path, query: to.query, hash: to.hash } : ENTRY_ROUTE) },
  ]
}

export function createAppRouter(): Router {
  let waiting: RouteRecordRaw[] | undefined = screenRoutes()
  const addScreens = (): boolean => {
    if (!waiting) return false
    for (const r of waiting) router.addRoute(r)
    waiting = undefined
    return true
  }
  const router = createRouter({ history: createWebHistory(import.meta.env.BASE_URL), routes: firstRoutes(addScreens) })
  afterFirstFrame(addScreens)
  setRouter(router)
  return router
}
