import { navigateBack, redirectTo } from './navigation'

/** Back one screen; a screen opened by its address has nothing behind it, so it goes home. */
export function goBack(): void {
  const state = window.history.state as { back?: unknown } | null
  if (state && state.back) navigateBack()
  else void redirectTo('/pages/home/index')
}
