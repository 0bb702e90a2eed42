import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { AppStatePlugin } from './foreground'

/** The App plugin as the shells drive it: listeners by event, fired in the order the system reports. */
function fakeAppPlugin() {
  const listeners: Record<string, ((data: unknown) => void)[]> = {}
  const plugin = {
    async addListener(event: string, cb: (data: unknown) => void) {
      ;(listeners[event] ??= []).push(cb)
      return { remove: async () => undefined }
    },
  } as AppStatePlugin
  const fire = (event: 'appStateChange' | 'pause' | 'resume', data?: unknown) => listeners[event]?.forEach((cb) => cb(data))
  return { plugin, fire, active: (isActive: boolean) => fire('appStateChange', { isActive }) }
}

// The foreground state lives in a module of its own; every case starts from a fresh copy.
async function fresh() {
  vi.resetModules()
  const appState = await import('../utils/appState')
  const foreground = await import('./foreground')
  const seen: string[] = []
  appState.onAppShow(() => seen.push('show'))
  appState.onAppHide(() => seen.push('hide'))
  return { ...foreground, seen }
}

describe('on a phone', () => {
  beforeEach(() => vi.resetModules())

  it('Android: hides when the activity stops, shows once when it is back, and ignores a resume after a permission dialog', async () => {
    const { followAppPlugin, seen } = await fresh()
    const app = fakeAppPlugin()
    await followAppPlugin(app.plugin, 'android')
    app.active(true) // the first resume at launch: the app is already in front
    expect(seen).toEqual([])
    app.fire('pause')
    app.active(false)
    app.fire('resume')
    app.active(true)
    expect(seen).toEqual(['hide', 'show'])
    // A system permission dialog pauses and resumes the activity without stopping it.
    app.fire('pause')
    app.fire('resume')
    app.active(true)
    expect(seen).toEqual(['hide', 'show'])
  })

  it('iOS: a system prompt (inactive, then active) is no return; entering the background and coming back is one', async () => {
    const { followAppPlugin, seen } = await fresh()
    const app = fakeAppPlugin()
    await followAppPlugin(app.plugin, 'ios')
    app.active(false)
    app.active(true)
    expect(seen).toEqual([])
    app.active(false)
    app.fire('pause')
    app.fire('resume')
    app.active(true)
    app.active(true)
    expect(seen).toEqual(['hide', 'show'])
  })
})

it('in a browser: the page becoming hidden and visible again runs the hooks once each', async () => {
  const { followPageVisibility, seen } = await fresh()
  let state: DocumentVisibilityState = 'visible'
  const doc = new EventTarget() as Document
  Object.defineProperty(doc, 'visibilityState', { get: () => state })
  followPageVisibility(doc)
  for (const next of ['hidden', 'hidden', 'visible', 'visible'] as const) {
    state = next
    doc.dispatchEvent(new Event('visibilitychange'))
  }
  expect(seen).toEqual(['hide', 'show'])
})
