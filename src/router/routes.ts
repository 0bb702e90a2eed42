// The screen table: every route with its title-bar style, title and bar colour. The pushed
// screens' rows are in screenRoutes.ts, which the router fetches when a screen is first wanted.
import type { Component } from 'vue'
// The entry tab comes with the app itself: the first screen should not wait for another chunk.
// The other tabs and every pushed screen load when first opened, which the router lets happen only
// once the rest of start-up is in (router/index.ts).
import HomeIndex from '../pages/home/index.vue'
import { ENTRY_ROUTE, TAB_PATHS } from './paths'

export interface RouteBar {
  /** "custom": the screen draws its own bar; "system": the platform-style bar. */
  style: 'custom' | 'system'
  title?: string
  background?: string
  tab?: boolean
  /** The system bar holds a search field (product search). */
  search?: boolean
}

export interface ScreenRoute {
  path: string
  bar: RouteBar
  /** The screen itself (tabs ship with the app) or how to load it (every other screen). */
  component: Component | (() => Promise<{ default: Component }>)
}

export const custom: RouteBar = { style: 'custom' }
export const system = (title: string, background: string, extra: Partial<RouteBar> = {}): RouteBar => ({ style: 'system', title, background, ...extra })

export const TAB_ROUTES: ScreenRoute[] = [
  { path: TAB_PATHS[0], bar: { ...custom, tab: true }, component: HomeIndex },
  { path: TAB_PATHS[1], bar: system('产品中心', '#F8FAFD', { tab: true }), component: () => import('../pages/product/index.vue') },
  { path: TAB_PATHS[2], bar: { ...custom, tab: true }, component: () => import('../pages/me/index.vue') },
]

export { ENTRY_ROUTE }
