import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ApiResult } from '../types'
import { messageLabel, useMessageList, type MessageDeps, type MessageRecord } from './messages'

const message = (id: number, extra: Partial<MessageRecord> = {}): MessageRecord => ({
  id,
  user_id: 5,
  createtime: '2026-12-01 10:00',
  message_title: `<p>第${id}条</p>`,
  message_content: '<p>x</p>',
  message_image: '',
  new_content: '',
  is_read: 0,
  ...extra,
})

/** A server holding `total` messages, answering pages as the demo server does. */
function server(total: number) {
  const asked: number[] = []
  const reads: [number, number | string][] = []
  const deps: MessageDeps & { asked: number[]; reads: typeof reads; notices: string[]; opened: string[]; stored: MessageRecord[]; loadings: string[] } = {
    asked,
    reads,
    notices: [],
    opened: [],
    stored: [],
    loadings: [],
    async messageIndexFunc(page, pageSize) {
      asked.push(page)
      const from = (page - 1) * pageSize
      const rows = Array.from({ length: Math.max(0, Math.min(pageSize, total - from)) }, (_, i) => message(from + i + 1))
      return { code: 1, msg: '获取成功', time: 0, data: { data: rows, total } }
    },
    async messageReadFunc(type, id) {
      reads.push([type, id])
      return { code: 1, msg: '操作成功', time: 0, data: null }
    },
    async navigate(url) {
      deps.opened.push(url)
    },
    store(record) {
      deps.stored.push(record)
    },
    notice(text) {
      deps.notices.push(text)
    },
    loading(title) {
      deps.loadings.push(title)
    },
    hideLoading() {
      deps.loadings.push('hidden')
    },
  }
  return deps
}

const ids = (list: { value: MessageRecord[] }) => list.value.map((m) => Number(m.id))

describe('message list', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('25 messages: 10, 20, 25, then "没有更多了" without another request', async () => {
    const deps = server(25)
    const list = useMessageList(deps)
    await list.init()
    expect(list.dataLists.value).toHaveLength(10)
    await list.nextPage()
    expect(list.dataLists.value).toHaveLength(20)
    await list.nextPage()
    expect(ids(list.dataLists)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1))
    await list.nextPage()
    expect(deps.asked).toEqual([1, 2, 3])
    expect(deps.notices).toEqual(['没有更多了'])
    expect(list.loading.value).toBe(false)
  })

  it('a refresh with three pages loaded shows page 1 alone; the refresher hides after 300 ms', async () => {
    const deps = server(25)
    const list = useMessageList(deps)
    await list.init()
    await list.nextPage()
    await list.nextPage()
    const done = vi.fn()
    await list.refresh(done)
    expect(list.triggered.value).toBe(true)
    expect(ids(list.dataLists)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    expect(list.param.page).toBe(1)
    vi.advanceTimersByTime(299)
    expect(done).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(list.triggered.value).toBe(false)
    expect(done).toHaveBeenCalledOnce()
  })

  it('mark-all-read reports to the server, says "操作成功" and holds page 1 once', async () => {
    const deps = server(25)
    const list = useMessageList(deps)
    await list.init()
    await list.nextPage()
    await list.markAllRead()
    expect(deps.loadings).toEqual(['操作中...'])
    expect(deps.reads).toEqual([[1, 0]])
    expect(deps.notices).toEqual(['操作成功'])
    expect(ids(list.dataLists)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
  })

  it('mark-all-read that never answers (refused login) takes its indicator away when the screen is left', async () => {
    const deps = server(25)
    const list = useMessageList({ ...deps, messageReadFunc: () => new Promise<ApiResult>(() => undefined) })
    await list.init()
    void list.markAllRead()
    list.pause()
    expect(deps.loadings).toEqual(['操作中...', 'hidden'])
    expect(deps.notices).toEqual([])
  })

  it('a page that arrives after a refresh started is not appended', async () => {
    const deps = server(25)
    let release: (v: ApiResult) => void = () => undefined
    const slow = new Promise<ApiResult>((r) => (release = r))
    const list = useMessageList({ ...deps, messageIndexFunc: (page, size) => (page === 2 ? slow : deps.messageIndexFunc(page, size)) })
    await list.init()
    const second = list.nextPage()
    await list.refresh()
    release({ code: 1, msg: '', time: 0, data: { data: [message(11)], total: 25 } })
    await second
    expect(ids(list.dataLists)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
  })

  it('a failure answer adds nothing and ends the loading', async () => {
    const deps = server(25)
    const list = useMessageList({ ...deps, messageIndexFunc: async () => ({ code: 0, msg: '网络请求超时!', time: 0, data: null }) })
    await list.init()
    expect(list.dataLists.value).toEqual([])
    expect(list.total.value).toBe(0)
    expect(list.loading.value).toBe(false)
    expect(deps.notices).toEqual(['网络请求超时!'])
  })

  it('opening a message reports it read without waiting, stores the record, then opens the detail', async () => {
    const deps = server(3)
    const never = new Promise<ApiResult>(() => undefined)
    const list = useMessageList({ ...deps, messageReadFunc: (type, id) => (deps.reads.push([type, id]), never) })
    await list.init()
    await list.openMessage(list.dataLists.value[1])
    expect(deps.reads).toEqual([[0, 2]])
    expect(deps.stored.map((m) => m.id)).toEqual([2])
    expect(deps.opened).toEqual(['/subpkg/root/pages/me/messagedetail'])
  })

  it('a page that never answers (refused login) is asked for again when the screen comes back', async () => {
    const deps = server(25)
    let calls = 0
    const list = useMessageList({ ...deps, messageIndexFunc: (p, s) => (++calls === 1 ? new Promise<ApiResult>(() => undefined) : deps.messageIndexFunc(p, s)) })
    void list.init()
    expect(list.loading.value).toBe(true)
    list.pause()
    expect(list.loading.value).toBe(false)
    await list.resume()
    expect(list.dataLists.value).toHaveLength(10)
  })
})

it.each([
  [0, '公告'],
  ['0', '公告'],
  [5, '系统通知'],
  [-1, ''],
  [undefined, ''],
  ['', ''],
])('user_id %j is labelled %j', (userId, label) => {
  expect(messageLabel(userId)).toBe(label)
})
