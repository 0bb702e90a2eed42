import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { sessionEnded } from '../request/session'
import type { ApiResult } from '../types'
import { useFeedback, type FeedbackDeps } from './feedback'
import { hasUnread, useMeScreen } from './meScreen'
import { useSignScreen, type SignDeps } from './signScreen'

const ok = (data: unknown, msg = '获取成功'): ApiResult => ({ code: 1, msg, time: 0, data })

describe('me screen', () => {
  it.each([
    [1, true],
    [20, true],
    [true, true],
    ['3', true],
    [0, false],
    ['0', false],
    [false, false],
    [undefined, false],
    [null, false],
  ])('is_read %j shows the dot: %s', (value, shown) => {
    expect(hasUnread(value)).toBe(shown)
  })

  it('keeps its defaults until a successful answer, then shows the server’s summary', async () => {
    const answers: ApiResult[] = [
      { code: 0, msg: '网络请求超时!', time: 0, data: null },
      ok({ avatar: '', score: 107, mobile: '13800000000', username: '体验用户', is_read: 0 }),
    ]
    const screen = useMeScreen({ userIndexFunc: async () => answers.shift()! })
    await screen.load()
    expect(screen.userData).toMatchObject({ avatar: '/static/me/avatar_default.svg', score: 100, username: '冬天里的懒猫' })
    await screen.load()
    expect(screen.userData).toMatchObject({ avatar: '/static/me/avatar_default.svg', score: 107, username: '体验用户', is_read: 0 })
  })
})

describe('me screen after the session ends', () => {
  it('goes back to the signed-out summary and drops an answer still on its way for the old user', async () => {
    let late: (r: ApiResult) => void = () => undefined
    const answers: (() => Promise<ApiResult>)[] = [
      async () => ok({ avatar: 'https://cdn.example.test/a.png', score: 125, mobile: '13800000000', username: '体验用户', is_read: 3 }),
      () => new Promise<ApiResult>((resolve) => (late = resolve)),
    ]
    const screen = useMeScreen({ userIndexFunc: () => answers.shift()!() })
    await screen.load()
    expect(screen.userData).toMatchObject({ username: '体验用户', score: 125, is_read: 3 })
    const pending = screen.load()
    sessionEnded()
    late(ok({ avatar: '', score: 125, mobile: '13800000000', username: '体验用户', is_read: 3 }))
    await pending
    expect({ ...screen.userData }).toEqual({ avatar: '/static/me/avatar_default.svg', score: 100, mobile: '', username: '冬天里的懒猫', is_read: undefined })
    expect(hasUnread(screen.userData.is_read)).toBe(false)
  })
})

describe('sign-in screen', () => {
  function deps(answers: { index: ApiResult[]; sign?: (ApiResult | undefined)[] }): SignDeps & { notices: string[]; signs: number } {
    const d = {
      notices: [] as string[],
      signs: 0,
      signIndexFunc: async () => answers.index.shift() ?? ok(null),
      signFunc: async () => {
        d.signs++
        return answers.sign && answers.sign.length > 0 ? answers.sign.shift() : ok(null, '签到成功')
      },
      now: () => new Date(2026, 11, 24, 9),
      notice: (text: string) => void d.notices.push(text),
    }
    return d
  }

  it('before any answer: 0 points, 10 days, the button active and no calendar', async () => {
    const screen = useSignScreen(deps({ index: [{ code: 0, msg: '网络请求超时!', time: 0, data: null }] }))
    await screen.load()
    expect([screen.score.value, screen.day.value, screen.signButton.value, screen.days.value.length]).toEqual([0, 10, true, 0])
  })

  it('ticks the signed days, shows the count and follows the server after a sign action', async () => {
    const d = deps({
      index: [
        ok({ day: [{ day: '01' }, { day: 5 }], score: 104, num: 2, sign: true }),
        ok({ day: [{ day: '01' }, { day: 5 }, { day: '24' }], score: 105, num: 3, sign: false }),
      ],
    })
    const screen = useSignScreen(d)
    await screen.load()
    const signed = () => screen.days.value.filter((c) => c.signed).map((c) => c.day)
    expect(signed()).toEqual([1, 5])
    // December 2026 starts on a Tuesday.
    expect(screen.currentWeek.value).toBe(2)
    expect(screen.days.value).toHaveLength(33)
    await screen.sign()
    expect(screen.dialogStatus.value).toBe(true)
    expect([screen.score.value, screen.day.value, screen.signButton.value]).toEqual([105, 3, false])
    expect(signed()).toEqual([1, 5, 24])
    // Dimmed: a tap sends nothing.
    await screen.sign()
    expect(d.signs).toBe(1)
  })

  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    [false, false],
    [0, false],
    ['0', false],
    [undefined, false],
  ])('sign %j: the button is active %s', async (sign, active) => {
    const screen = useSignScreen(deps({ index: [ok({ day: [], score: 3, num: 0, sign })] }))
    screen.signButton.value = !active
    await screen.load()
    expect(screen.signButton.value).toBe(active)
  })

  it('a sign action whose login was refused reloads nothing and leaves the button working', async () => {
    const d = deps({ index: [ok({ day: [], score: 1, num: 0, sign: true })], sign: [undefined] })
    let loads = 0
    const index = d.signIndexFunc
    d.signIndexFunc = () => (loads++, index())
    const screen = useSignScreen(d)
    await screen.load()
    await screen.sign()
    expect([loads, screen.dialogStatus.value, d.notices]).toEqual([1, false, []])
    await screen.sign()
    expect(d.signs).toBe(2)
  })

  it('a refused sign-in shows the server’s message, keeps the dialog closed and reloads', async () => {
    const d = deps({
      index: [ok({ day: [], score: 1, num: 0, sign: true }), ok({ day: [{ day: 24 }], score: 2, num: 1, sign: false })],
      sign: [{ code: 0, msg: '今日已签到', time: 0, data: null }],
    })
    const screen = useSignScreen(d)
    await screen.load()
    await screen.sign()
    expect(d.notices).toEqual(['今日已签到'])
    expect(screen.dialogStatus.value).toBe(false)
    expect(screen.score.value).toBe(2)
  })
})

describe('feedback', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  function deps(answer: () => Promise<ApiResult | undefined>): FeedbackDeps & { log: string[]; sent: [string, string][] } {
    const d = {
      log: [] as string[],
      sent: [] as [string, string][],
      maxLength: 2000,
      userSuggestionFunc: (contact: string, suggestion: string) => {
        d.sent.push([contact, suggestion])
        return answer()
      },
      notice: (text: string) => void d.log.push(`notice ${text}`),
      loading: (title: string) => void d.log.push(`loading ${title}`),
      hideLoading: () => void d.log.push('hide'),
      back: () => void d.log.push('back'),
    }
    return d
  }

  it.each([
    ['', '', '请描述你的问题或建议'],
    ['', '13800000000', '请描述你的问题或建议'],
    ['断开了', '', '请留下你的联系方式'],
  ])('content %j, contact %j: only %s, nothing sent', async (content, phone, text) => {
    const d = deps(async () => ok(null))
    const f = useFeedback(d)
    Object.assign(f.form, { content, phone })
    await f.submit()
    expect(d.log).toEqual([`notice ${text}`])
    expect(d.sent).toEqual([])
  })

  it('sends contact and suggestion, shows the answer, and goes back 1500 ms later', async () => {
    const d = deps(async () => ok(null, '反馈成功，感谢您的建议'))
    const f = useFeedback(d)
    Object.assign(f.form, { content: '   ', phone: ' ' })
    await f.submit()
    expect(d.sent).toEqual([[' ', '   ']])
    expect(d.log).toEqual(['loading 反馈中,请稍后', 'notice 反馈成功，感谢您的建议', 'hide'])
    vi.advanceTimersByTime(1499)
    expect(d.log).not.toContain('back')
    vi.advanceTimersByTime(1)
    expect(d.log.at(-1)).toBe('back')
  })

  it.each([
    ['a refusal', { code: 0, msg: '反馈内容过长', time: 0, data: null }, 'notice 反馈内容过长'],
    ['the time-out answer', { code: 0, msg: '网络请求超时!', time: 0, data: null }, 'notice 网络请求超时!'],
  ])('after %s the screen stays with the text, and the next tap sends it again', async (_case, answer, shown) => {
    const d = deps(async () => answer)
    const f = useFeedback(d)
    Object.assign(f.form, { content: '连点器偶尔断开', phone: '微信 tessaro' })
    await f.submit()
    expect(d.log).toEqual(['loading 反馈中,请稍后', shown, 'hide'])
    vi.advanceTimersByTime(5000)
    expect(d.log).not.toContain('back')
    expect(f.form).toEqual({ content: '连点器偶尔断开', phone: '微信 tessaro' })
    await f.submit()
    expect(d.sent).toHaveLength(2)
  })

  it('a refused login drops the indicator and leaves the button working', async () => {
    const answers: (ApiResult | undefined)[] = [undefined, ok(null, '反馈成功，感谢您的建议')]
    const d = deps(async () => answers.shift())
    const f = useFeedback(d)
    Object.assign(f.form, { content: '问题', phone: '微信' })
    await f.submit()
    expect(d.log).toEqual(['loading 反馈中,请稍后', 'hide'])
    await f.submit()
    expect(d.sent).toHaveLength(2)
    expect(d.log.at(-2)).toBe('notice 反馈成功，感谢您的建议')
  })

  it('counts what was typed against the limit and says when it is over', () => {
    const f = useFeedback(deps(async () => ok(null)))
    f.form.content = 'a'.repeat(2000)
    expect([f.length.value, f.maxLength, f.tooLong.value]).toEqual([2000, 2000, false])
    f.form.content += '断'
    expect([f.length.value, f.tooLong.value]).toEqual([2001, true])
  })

  it('a send that never answers leaves no indicator behind once the screen is left', async () => {
    const d = deps(() => new Promise<ApiResult>(() => undefined))
    const f = useFeedback(d)
    Object.assign(f.form, { content: '问题', phone: '微信' })
    void f.submit()
    await Promise.resolve()
    expect(d.log).toEqual(['loading 反馈中,请稍后'])
    f.left()
    expect(d.log).toEqual(['loading 反馈中,请稍后', 'hide'])
    vi.advanceTimersByTime(5000)
    expect(d.log).not.toContain('back')
  })
})
