import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateLater, navigateTo, setRouter } from './navigation'
import { setScreenAdder } from './screens'

const LOGIN = '/subpkg/root/pages/loginRegister/loginRegister'
let router: Router
let pushes: string[]

/** Lets `ms` of the clock pass: timers, animation frames and the page's clock move together. */
const wait = (ms: number): Promise<unknown> => vi.advanceTimersByTimeAsync(ms)

/** Moves the clock on in frames until `p` has settled, and gives its outcome. */
async function finish<T>(p: Promise<T>, limitMs = 30000): Promise<T> {
  let done = false
  const settled = p.finally(() => void (done = true))
  settled.catch(() => undefined)
  for (let t = 0; !done && t < limitMs; t += 16) await wait(16)
  return settled
}

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date', 'performance'] })
  router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:rest(.*)*', component: { render: () => null } }] })
  setRouter(router)
  pushes = []
  router.afterEach((to, _from, failure) => void (failure ? undefined : pushes.push(to.path)))
  await finish(router.push('/pages/home/index'))
  pushes = []
})

afterEach(() => {
  vi.useRealTimers()
})

describe('opening the login screen', () => {
  it('two requests at the same moment open it once', async () => {
    await finish(Promise.all([navigateTo(LOGIN), navigateTo(LOGIN), navigateTo(`${LOGIN}?from=401`)]))
    expect(pushes).toEqual([LOGIN])
  })

  it('a request while it is the top screen does nothing', async () => {
    await finish(navigateTo(LOGIN))
    await finish(navigateTo(LOGIN))
    expect(pushes).toEqual([LOGIN])
  })

  it('not again by itself on the screen the user stepped back to from it; a tap of theirs there opens it again', async () => {
    await finish(router.push('/subpkg/root/pages/me/setting'))
    await finish(navigateTo(LOGIN))
    router.back()
    await finish(new Promise<void>((resolve) => router.afterEach(() => resolve())))
    pushes = []
    // That screen's own loads, refused, leave the user where they went.
    await finish(navigateTo(LOGIN))
    expect(pushes).toEqual([])
    // "退出登录" tapped there, and refused: the login screen comes.
    document.body.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await finish(navigateTo(LOGIN))
    expect(pushes).toEqual([LOGIN])
  })

  it('other screens open as often as asked', async () => {
    await finish(navigateTo('/subpkg/root/pages/setting/about'))
    await finish(navigateTo('subpkg/root/pages/me/setting'))
    expect(pushes).toEqual(['/subpkg/root/pages/setting/about', '/subpkg/root/pages/me/setting'])
  })
})

describe('after a screen that fails to load', () => {
  it('the next move goes out at once, not after the longest transition', async () => {
    router.addRoute({ path: '/broken', component: () => Promise.reject(new Error('chunk gone')) })
    await expect(finish(router.push('/broken'))).rejects.toThrow('chunk gone')
    const started = Date.now()
    await finish(navigateTo('/subpkg/root/pages/setting/about'))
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
    await wait(20)
    await finish(navigateTo(LOGIN))
    await finish(back)
    expect(pushes).toEqual(['/pages/me/index', LOGIN])
    expect(router.currentRoute.value.path).toBe(LOGIN)
  })
})

describe('a screen pushed after a delay', () => {
  const SETTING = '/subpkg/root/pages/me/setting'

  it.each([
    ['comes when the user stayed', async () => undefined, [SETTING, LOGIN]],
    ['does not come over the screen the user went back to', async () => router.back(), [SETTING, '/pages/home/index']],
    ['does not come over a screen the user opened', async () => void (await finish(navigateTo('/subpkg/root/pages/setting/about'))), [SETTING, '/subpkg/root/pages/setting/about']],
  ])('%s', async (_case, meanwhile, seen) => {
    await finish(navigateTo(SETTING))
    navigateLater(LOGIN, 500)
    await wait(100)
    await meanwhile()
    await wait(700)
    expect(pushes).toEqual(seen)
  })

  it('does not come once a Back that was still in its guards when the time was up has landed', async () => {
    await finish(navigateTo(SETTING))
    router.beforeEach((to) => (to.path === '/pages/home/index' ? new Promise<void>((resolve) => setTimeout(resolve, 800)) : undefined))
    navigateLater(LOGIN, 500)
    await wait(300)
    router.back()
    await wait(1200)
    expect(pushes).toEqual([SETTING, '/pages/home/index'])
    expect(router.currentRoute.value.path).toBe('/pages/home/index')
  })
})

describe('a screen whose route the router adds when it is first wanted', () => {
  it('is pushed once its route is in, at the address exactly as written', async () => {
    const r = createRouter({ history: createMemoryHistory(), routes: [{ path: '/pages/home/index', component: { render: () => null } }] })
    setScreenAdder(r, async () => {
      await new Promise((resolve) => setTimeout(resolve, 30))
      if (!r.hasRoute('explain')) r.addRoute({ name: 'explain', path: '/subpkg/root/pages/product/explain', component: { render: () => null } })
    })
    setRouter(r)
    await finish(r.push('/pages/home/index'))
    const url = `/subpkg/root/pages/product/explain?param=${encodeURIComponent(JSON.stringify({ id: 7, url: '/a/b' }))}`
    await finish(navigateTo(url))
    expect(r.currentRoute.value.name).toBe('explain')
    expect(r.currentRoute.value.fullPath).toBe('/subpkg/root/pages/product/explain?param=%7B%22id%22%3A7%2C%22url%22%3A%22%2Fa%2Fb%22%7D')
  })
})
