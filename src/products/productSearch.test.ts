import { describe, expect, it } from 'vitest'
import { createMemoryStorage } from '../platform/storage/memory'
import type { ApiResult } from '../types'
import { HISTORY_KEY } from './history'
import { useProductSearch } from './productSearch'

const FOUND: ApiResult = { code: 1, msg: '查询成功', time: 0, data: [{ category_name: '风扇系列', dataLists: [{ product_name: '挂脖风扇' }] }] }

/** Records, in one timeline, what the screen showed and what it asked the server. */
function harness(answer: (keyword: string) => Promise<ApiResult> = async () => FOUND) {
  const log: string[] = []
  const storage = createMemoryStorage()
  let presentLoading: () => void = () => undefined
  const search = useProductSearch({
    storage,
    feedback: {
      // Opening the indicator takes a while, as an overlay does on a busy phone.
      showLoading: (o = {}) =>
        new Promise<void>((resolve) => {
          presentLoading = () => {
            log.push(`loading ${o.title}`)
            resolve()
          }
        }),
      toast: async (o) => void log.push(`toast ${o.icon} ${o.title}`),
    },
    searchKeyWordFunc: (keyword) => {
      log.push(`ask ${keyword}`)
      return answer(keyword)
    },
    categorySearchFunc: async () => ({ code: 1, msg: '', time: 0, data: [] }),
  })
  return { log, storage, search, presentLoading: () => presentLoading() }
}

const settle = () => new Promise((r) => setTimeout(r, 0))

describe('keyword search', () => {
  it('asks the server only once "努力查询中" is on screen, then shows the answer and records the keyword', async () => {
    const { log, storage, search, presentLoading } = harness()
    const done = search.searchKeyword('挂脖')
    await settle()
    expect(log).toEqual([])
    presentLoading()
    await done
    expect(log).toEqual(['loading 努力查询中', 'ask 挂脖', 'toast success 查询成功'])
    expect(search.searchText.value).toBe('挂脖')
    expect(search.localhostDataShow.value).toBe(false)
    expect(search.dataList.value).toEqual(FOUND.data)
    expect(storage.get(HISTORY_KEY)).toEqual(['挂脖'])
  })

  it.each([
    ['a failure answer', { code: 0, msg: '查询失败', time: 0, data: null }, 'toast error 查询失败'],
    ['no matches', { code: 1, msg: '查询成功', time: 0, data: [] }, 'toast success 查询成功'],
  ])('%s: the results view, empty, and the keyword is still recorded', async (_name, answer, toast) => {
    const { log, storage, search, presentLoading } = harness(async () => answer)
    const done = search.searchKeyword('k1')
    await settle()
    presentLoading()
    await done
    expect(log.at(-1)).toBe(toast)
    expect(search.localhostDataShow.value).toBe(false)
    expect(search.dataList.value).toEqual([])
    expect(storage.get(HISTORY_KEY)).toEqual(['k1'])
  })

  it('a search that gets no answer records nothing and keeps the history view', async () => {
    const { storage, search, presentLoading } = harness(() => new Promise<ApiResult>(() => undefined))
    void search.searchKeyword('k1')
    await settle()
    presentLoading()
    await settle()
    expect(search.localhostDataShow.value).toBe(true)
    expect(storage.get(HISTORY_KEY)).toBeUndefined()
  })

  it.each(['', '   ', '\u3000\t'])('"搜索" with the input %j says "请输入查询内容", asks nothing and records nothing', async (typed) => {
    const { log, search, storage } = harness()
    search.input(typed)
    search.tapSearch()
    await settle()
    expect(log).toEqual(['toast error 请输入查询内容'])
    expect(storage.get(HISTORY_KEY)).toBeUndefined()
  })

  it('a chip whose text is only white space searches but leaves no blank chip behind', async () => {
    const { search, storage, presentLoading } = harness()
    const done = search.searchKeyword('  ')
    await settle()
    presentLoading()
    await done
    expect(storage.get(HISTORY_KEY)).toBeUndefined()
  })

  it('the history shown changes only on load and when the input is emptied', async () => {
    const { storage, search, presentLoading } = harness()
    storage.set(HISTORY_KEY, ['a', 'b', 'a'])
    await search.load()
    expect(search.localhostData.value).toEqual(['a', 'b'])
    search.input('c')
    const done = search.searchKeyword('c')
    await settle()
    presentLoading()
    await done
    expect(search.localhostData.value).toEqual(['a', 'b'])
    search.input('x')
    expect(search.localhostDataShow.value).toBe(false)
    search.input('')
    expect(search.localhostDataShow.value).toBe(true)
    expect(search.localhostData.value).toEqual(['a', 'b', 'c'])
  })
})
