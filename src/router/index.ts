import { createRouter, createWebHistory } from '@ionic/vue-router'
import type { RouteRecordRaw } from 'vue-router'
import TabsPage from '../pages/TabsPage.vue'
import { ENTRY_ROUTE, SCREEN_ROUTES, TAB_ROUTES } from './routes'
import { setRouter } from './navigation'

export function buildRoutes(): RouteRecordRaw[] {
  return [
    { path: '/', redirect: ENTRY_ROUTE },
    { path: '/pages', redirect: ENTRY_ROUTE },
    {
      path: '/pages/',
      component: TabsPage,
      children: TAB_ROUTES.map((r) => ({ path: r.path.slice('/pages/'.length), component: r.component, meta: { bar: r.bar } })),
    },
    ...SCREEN_ROUTES.map((r) => ({ path: r.path, component: r.component, meta: { bar: r.bar } })),
    { path: '/:pathMatch(.*)*', redirect: ENTRY_ROUTE },
  ]
}

export function createAppRouter() {
  const router = createRouter({ history: createWebHistory(import.meta.env.BASE_URL), routes: buildRoutes() })
  setRouter(router)
  return router
}
