import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setApiBase } from '../request/util/request'
import { answer } from '@/testing/http'
import { installFakePlatform, type FakePlatform } from '@/testing/platform'
import type { SystemServices } from '../platform/system'
import { $APPUpdate } from './appUpdate'
import { hideUpdateNotice, updateNotice, updateNoticeShown } from './updateNotice'

let fake: FakePlatform
let started: boolean | Error

function install(installed: string): void {
  fake = installFakePlatform()
  setApiBase({ baseUrl: 'https://api.example.com' })
  started = false
  const system = {
    appVersion: async () => ({ name: installed, code: 13 }),
    startAppUpdate: async () => {
      if (started instanceof Error) throw started
      return started
    },
  } as Partial<SystemServices> as SystemServices
  fake.platform.system = system
}

const release = (version: string, content = '1. 新增\r\n2. 修复') => answer(200, { code: 1, msg: '获取成功', time: 0, data: { version, content } })

describe('$APPUpdate(false), the check at every show', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    install('1.0.9')
  })
  afterEach(() => {
    hideUpdateNotice()
    setApiBase()
    vi.useRealTimers()
  })

  it('stores the newest release and tells about a newer one once per release', async () => {
    fake.http.otherwise(() => release('1.0.10'))
    await $APPUpdate(false)
    expect(fake.http.requests[0].url).toBe('https://api.example.com/api/update/index')
    expect(fake.storage.get('updateContent')).toEqual({ version: '1.0.10', content: '1. 新增\r\n2. 修复' })
    expect(updateNotice.version).toBe('1.0.10')
    // Not seen on the me screen yet: the next show offers it again.
    hideUpdateNotice()
    await $APPUpdate(false)
    expect(updateNotice.version).toBe('1.0.10')
    // Once the me screen has shown it, the release is told.
    updateNoticeShown()
    hideUpdateNotice()
    await $APPUpdate(false)
    expect(updateNotice.version).toBe('')

    // A later release is news again.
    fake.http.otherwise(() => release('1.0.11'))
    await $APPUpdate(false)
    expect(updateNotice.version).toBe('1.0.11')
  })

  it.each(['1.0.9', '1.0.8', '0.9.20'])('release %s is not newer than 1.0.9: stored, nothing told', async (version) => {
    fake.http.otherwise(() => release(version))
    await $APPUpdate(false)
    expect(fake.storage.get('updateContent')).toMatchObject({ version })
    expect(updateNotice.version).toBe('')
  })

  it('a server without a release clears the stored one; a failure keeps it', async () => {
    fake.storage.set('updateContent', { version: '1.0.10', content: '' })
    fake.http.next(() => answer(200, { code: 0, msg: '服务器繁忙，请稍后再试', time: 0, data: null }))
    await $APPUpdate(false)
    expect(fake.storage.get('updateContent')).toEqual({ version: '1.0.10', content: '' })
    fake.http.next(() => answer(200, { code: 1, msg: '已是最新版本', time: 0, data: null }))
    await $APPUpdate(false)
    expect(fake.storage.get('updateContent')).toBeUndefined()
  })

  it('shows that come together make one check', async () => {
    fake.http.otherwise(() => release('1.0.10'))
    await Promise.all([$APPUpdate(false), $APPUpdate(false)])
    expect(fake.http.requests).toHaveLength(1)
  })
})

describe('$APPUpdate(true), the user asked', () => {
  beforeEach(() => install('1.0.9'))
  afterEach(() => setApiBase())

  it('starts the platform’s update where there is one', async () => {
    started = true
    await $APPUpdate(true)
    expect(fake.feedback.modals).toEqual([])
  })

  it('explains in a browser, with "我知道了"', async () => {
    started = false
    await $APPUpdate(true)
    expect(fake.feedback.modals).toHaveLength(1)
    expect(fake.feedback.modals[0]).toMatchObject({ showCancel: false, confirmText: '我知道了' })
    expect(fake.feedback.modals[0].content).toContain('无法直接安装新版本')
  })

  it('says so when the store cannot be opened', async () => {
    started = new Error('no store')
    await $APPUpdate(true)
    expect(fake.feedback.toasts.map((t) => t.title)).toEqual(['暂时无法打开应用商店，请稍后再试'])
  })

  it('does not fail to its caller when the update flow cannot be loaded', async () => {
    vi.resetModules()
    vi.doMock('./startUpdate', () => Promise.reject(new Error('Failed to fetch dynamically imported module')))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    try {
      const fresh = await import('./appUpdate')
      await expect(fresh.$APPUpdate(true)).resolves.toBeUndefined()
      expect(warn.mock.calls[0][0]).toBe('update flow could not be loaded')
      expect(fake.feedback.modals).toEqual([])
    } finally {
      warn.mockRestore()
      vi.doUnmock('./startUpdate')
    }
  })
})
