import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Feedback } from './index'

// Ionic's overlays stand in as plain elements in the page: what shows is what the test reads.
vi.mock('./ionic', () => {
  const overlay = (cls: string, text: string) => {
    const el = document.createElement('div')
    el.className = cls
    el.textContent = text
    let closed: (value: { role?: string; data?: unknown }) => void
    const gone = new Promise<{ role?: string; data?: unknown }>((resolve) => (closed = resolve))
    return Object.assign(el, {
      present: async () => void document.body.appendChild(el),
      dismiss: async (data?: unknown, role?: string) => {
        el.remove()
        closed({ role, data })
        return true
      },
      onDidDismiss: () => gone,
    })
  }
  return {
    loadingElement: async () => undefined,
    alertElement: async () => undefined,
    actionSheetElement: async () => undefined,
    loadingController: { create: async ({ message }: { message: string }) => overlay('fake-loading', message) },
    alertController: { create: async ({ message }: { message: string }) => overlay('fake-alert', message) },
    actionSheetController: { create: async () => overlay('fake-sheet', '') },
  }
})

const { createWebFeedback } = await import('./web')

const toastTexts = () => [...document.querySelectorAll('.app-toast')].map((t) => t.textContent)
const shown = (selector: string) => document.querySelectorAll(selector).length
const closeAlert = () => (document.querySelector('.fake-alert') as unknown as { dismiss(d: unknown, role: string): Promise<boolean> }).dismiss(undefined, 'confirm')

let feedback: Feedback
beforeEach(() => {
  vi.useFakeTimers()
  feedback = createWebFeedback()
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the app toast', () => {
  it.each([
    ['the icon asked for, until its time is up', { title: '操作成功', icon: 'success' as const, duration: 2000 }, 2, 2000],
    ['no icon unless asked, for 1.5 s unless told otherwise', { title: '请先连接设备' }, 0, 1500],
  ])('shows its text with %s', async (_case, options, paths, lasts) => {
    await feedback.toast(options)
    expect(toastTexts()).toEqual([options.title])
    expect(document.querySelectorAll('.app-toast svg path')).toHaveLength(paths)
    vi.advanceTimersByTime(lasts - 1)
    expect(toastTexts()).toEqual([options.title])
    vi.advanceTimersByTime(1)
    expect(toastTexts()).toEqual([])
  })

  it('is a polite status whose text screen readers get once it is on screen', async () => {
    await feedback.toast({ title: '修改成功' })
    const status = document.querySelector('.app-toast [role="status"]')!
    expect([status.getAttribute('aria-live'), status.getAttribute('aria-atomic'), status.textContent]).toEqual(['polite', 'true', '修改成功'])
    expect(status.querySelector('[aria-hidden="true"]')?.textContent).toBe('修改成功')
    await vi.advanceTimersByTimeAsync(100)
    expect(status.querySelector('[aria-hidden]')).toBeNull()
  })

  it('gives way to the next toast, whose own time then counts', async () => {
    await feedback.toast({ title: '发送成功', duration: 1000 })
    vi.advanceTimersByTime(600)
    await feedback.toast({ title: '网络请求超时!', duration: 1000 })
    expect(toastTexts()).toEqual(['网络请求超时!'])
    // The first one's time running out takes nothing away.
    vi.advanceTimersByTime(600)
    expect(toastTexts()).toEqual(['网络请求超时!'])
    vi.advanceTimersByTime(400)
    expect(toastTexts()).toEqual([])
  })

  it('blocks touches through its mask for as long as it shows, and no longer', async () => {
    await feedback.toast({ title: '修改成功', mask: true, duration: 1000 })
    expect(shown('.app-toast-mask')).toBe(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(shown('.app-toast-mask')).toBe(0)
    // Taken away by the next toast, its mask goes too.
    await feedback.toast({ title: '修改成功', mask: true, duration: 1000 })
    await feedback.toast({ title: '请先连接设备', duration: 1000 })
    expect(shown('.app-toast-mask')).toBe(0)
  })
})

describe('the slot toasts share with the loading indicator', () => {
  it('a toast takes the loading indicator’s place, and loading the toast’s', async () => {
    await feedback.showLoading({ title: '加载中' })
    await feedback.toast({ title: '操作成功' })
    expect([shown('.fake-loading'), ...toastTexts()]).toEqual([0, '操作成功'])
    await feedback.showLoading({ title: '加载中' })
    expect([shown('.fake-loading'), ...toastTexts()]).toEqual([1])
  })

  it('hiding the loading indicator leaves a toast that took its place', async () => {
    await feedback.showLoading()
    await feedback.toast({ title: '操作成功' })
    await feedback.hideLoading()
    expect(toastTexts()).toEqual(['操作成功'])
  })
})

describe('toasts and dialogs', () => {
  it('a toast showing goes when a dialog opens; one asked for while it is open is dropped', async () => {
    await feedback.toast({ title: '发送成功', duration: 5000 })
    const answer = feedback.modal({ content: '确定退出登录?' })
    await vi.waitFor(() => expect(shown('.fake-alert')).toBe(1))
    expect(toastTexts()).toEqual([])
    await feedback.toast({ title: '网络不给力', mask: true })
    expect([toastTexts(), shown('.app-toast-mask')]).toEqual([[], 0])
    await closeAlert()
    expect(await answer).toBe(true)
    await feedback.toast({ title: '退出成功' })
    expect(toastTexts()).toEqual(['退出成功'])
  })

  it('a toast dropped under a dialog still takes the loading indicator’s place', async () => {
    await feedback.showLoading({ title: '加载中' })
    const answer = feedback.modal({ content: '请先登录' })
    await vi.waitFor(() => expect(shown('.fake-alert')).toBe(1))
    await feedback.toast({ title: '登录已过期，请重新登录' })
    expect([shown('.fake-loading'), toastTexts()]).toEqual([0, []])
    await closeAlert()
    await answer
  })
})
