// The ways one screen opens another. Screens and services call these, never the router directly,
// so that a service (the request layer's login redirect) needs no component context.
import type { Router } from 'vue-router'

let router: Router | undefined

export function setRouter(r: Router): void {
  router = r
}

function current(): Router {
  if (!router) throw new Error('router not installed')
  return router
}

function path(url: string): string {
  return url.startsWith('/') ? url : `/${url}`
}

/** Pushes a screen; its back returns to the caller. */
export async function navigateTo(url: string): Promise<void> {
  await current().push(path(url))
}

/** Replaces the current screen. */
export async function redirectTo(url: string): Promise<void> {
  await current().replace(path(url))
}

/** Shows a tab screen. */
export async function switchTab(url: string): Promise<void> {
  await current().push(path(url))
}

/** Goes back exactly one screen. */
export function navigateBack(): void {
  current().back()
}

/** Back one screen; a screen opened by its address has nothing behind it, so it goes home. */
export function goBack(): void {
  const state = window.history.state as { back?: unknown } | null
  if (state && state.back) navigateBack()
  else void redirectTo('/pages/home/index')
}
