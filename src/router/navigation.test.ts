import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { beforeEach, describe, expect, it } from 'vitest'
import { navigateTo, setRouter } from './navigation'

const LOGIN = '/subpkg/root/pages/loginRegister/loginRegister'
let router: Router
let pushes: string[]

beforeEach(async () => {
  router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:rest(.*)*', component: { render: () => null } }] })
  setRouter(router)
  pushes = []
  router.afterEach((to, _from, failure) => void (failure ? undefined : pushes.push(to.path)))
  await router.push('/pages/home/index')
  pushes = []
})

describe('opening the login screen', () => {
  it('two requests at the same moment open it once', async () => {
    await Promise.all([navigateTo(LOGIN), navigateTo(LOGIN), navigateTo(`${LOGIN}?from=401`)])
    expect(pushes).toEqual([LOGIN])
  })

  it('a request while it is the top screen does nothing', async () => {
    await navigateTo(LOGIN)
    await navigateTo(LOGIN)
    expect(pushes).toEqual([LOGIN])
  })

  it('other screens open as often as asked', async () => {
    await navigateTo('/subpkg/root/pages/setting/about')
    await navigateTo('subpkg/root/pages/me/setting')
    expect(pushes).toEqual(['/subpkg/root/pages/setting/about', '/subpkg/root/pages/me/setting'])
  })
})

describe('after a screen that fails to load', () => {
  it('the next move goes out at once, not after the longest transition', async () => {
    router.addRoute({ path: '/broken', component: () => Promise.reject(new Error('chunk gone')) })
    await expect(router.push('/broken')).rejects.toThrow('chunk gone')
    const started = Date.now()
    await navigateTo('/subpkg/root/pages/setting/about')
    expect(pushes).toEqual(['/subpkg/root/pages/setting/about'])
    // A move that waited out a limit (3 s and more) would mean the failed one still counted as under way.
    expect(Date.now() - started).toBeLessThan(2000)
  })
})

describe('while another navigation is in its guards', () => {
  it('a move of the app\'s own waits for it instead of cancelling it', async () => {
    // The browser's Back waits in its guards for a long transition on a slow phone.
    router.beforeEach((to) => (to.path === '/pages/me/index' ? new Promise<void>((resolve) => setTimeout(resolve, 1500)) : undefined))
    const back = router.push('/pages/me/index')
    await new Promise((resolve) => setTimeout(resolve, 20))
    await navigateTo(LOGIN)
    await back
    expect(pushes).toEqual(['/pages/me/index', LOGIN])
    expect(router.currentRoute.value.path).toBe(LOGIN)
  })
})
