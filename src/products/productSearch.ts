// The product search screen's state: the history and suggested series, or the products found.
import { ref } from 'vue'
import type { Feedback } from '../platform/feedback'
import type { KeyValueStorage } from '../platform/storage'
import type { ApiResult } from '../types'
import { productGroups, type ProductGroup } from './categories'
import { readHistory, recordSearch } from './history'

export const SEARCHING = '努力查询中'
export const EMPTY_INPUT = '请输入查询内容'

export interface Suggestion {
  category_name: string
  dataLists: { category_name: string }[]
}

export interface ProductSearchDeps {
  storage: KeyValueStorage
  feedback: Pick<Feedback, 'showLoading' | 'toast'>
  searchKeyWordFunc: (keyword: string) => Promise<ApiResult>
  categorySearchFunc: () => Promise<ApiResult>
}

/** Suggested series by heading; entries without a usable text are left out. */
export function suggestions(data: unknown): Suggestion[] {
  if (!Array.isArray(data)) return []
  return data
    .filter((c): c is Record<string, unknown> => typeof c === 'object' && c !== null)
    .map((c) => ({
      category_name: typeof c.category_name === 'string' ? c.category_name : '',
      dataLists: (Array.isArray(c.dataLists) ? (c.dataLists as unknown[]) : [])
        .map((e) => (typeof e === 'object' && e !== null ? (e as Record<string, unknown>).category_name : undefined))
        .filter((name): name is string => typeof name === 'string' && name !== '')
        .map((category_name) => ({ category_name })),
    }))
}

export function useProductSearch(deps: ProductSearchDeps) {
  const localhostData = ref<string[]>([])
  const searchText = ref('')
  const localhostDataShow = ref(true)
  const dataList = ref<ProductGroup[]>([])
  const productSearchList = ref<Suggestion[]>([])

  const notice = (title: string, icon: 'success' | 'error') => void deps.feedback.toast({ title, icon, duration: 1500 })

  function buildHistory(): void {
    localhostData.value = readHistory(deps.storage)
  }

  async function load(): Promise<void> {
    buildHistory()
    const res = await deps.categorySearchFunc()
    productSearchList.value = suggestions(res.data)
  }

  /** An operation that never answers (the login was refused) ends the search where it waits. */
  async function searchKeyword(keyword: string): Promise<void> {
    // The indicator is on screen before the question goes out. Shown any later, it would come up
    // over the results and take the focus (and the keyboard) from the search input.
    // An indicator that cannot be shown does not stop the search.
    await deps.feedback.showLoading({ title: SEARCHING }).catch(() => undefined)
    const res = await deps.searchKeyWordFunc(keyword)
    searchText.value = keyword
    notice(res.msg, Number(res.code) === 1 ? 'success' : 'error')
    dataList.value = productGroups(res.data)
    localhostDataShow.value = false
    recordSearch(deps.storage, keyword)
  }

  /** Only white space is no keyword: it is neither sent nor recorded. */
  function tapSearch(): void {
    if (searchText.value.trim() !== '') void searchKeyword(searchText.value)
    else notice(EMPTY_INPUT, 'error')
  }

  /** The search input's text changed; emptying it brings the history back, rebuilt. */
  function input(text: string): void {
    searchText.value = text
    if (text === '') {
      localhostDataShow.value = true
      buildHistory()
    }
  }

  return { localhostData, searchText, localhostDataShow, dataList, productSearchList, load, searchKeyword, tapSearch, input }
}
