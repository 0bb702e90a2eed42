// The message list: pages of 10 appended as the user reaches the bottom, pull-down refresh,
// mark-all-read, and opening one message (its record travels under `messageDetail`).
import { reactive, ref } from 'vue'
import { messageIndexFunc, messageReadFunc } from '../request/mixin/mixin'
import { platform } from '../platform'
import { navigateTo } from '../router/navigation'
import type { ApiResult } from '../types'
import { msg } from '../utils/util'

export interface MessageRecord {
  id: number | string
  user_id: number | string
  createtime: string
  message_title: string
  message_content: string
  message_image: string
  new_content: string
  is_read: number | string
  [extra: string]: unknown
}

export const MESSAGE_DETAIL_KEY = 'messageDetail'
export const MESSAGE_DETAIL_ROUTE = '/subpkg/root/pages/me/messagedetail'
export const MESSAGE_SETTING_ROUTE = '/subpkg/root/pages/me/messagesetting'

/** "公告" for an announcement (user 0), "系统通知" for a notice addressed to the user, else nothing. */
export function messageLabel(userId: unknown): string {
  const n = Number(userId)
  if (userId === '' || userId === null || userId === undefined || Number.isNaN(n)) return ''
  if (n === 0) return '公告'
  return n > 0 ? '系统通知' : ''
}

export function isUnread(record: Pick<MessageRecord, 'is_read'>): boolean {
  return Number(record.is_read) === 0
}

function messagesOf(value: unknown): MessageRecord[] {
  if (!Array.isArray(value)) return []
  return value.filter((m): m is MessageRecord => typeof m === 'object' && m !== null)
}

export interface MessageDeps {
  messageIndexFunc: (page: number, pageSize: number) => Promise<ApiResult>
  messageReadFunc: (type: 0 | 1, id: number | string) => Promise<ApiResult>
  navigate: (url: string) => Promise<unknown>
  store: (record: MessageRecord) => void
  notice: (text: string, options?: { icon?: 'success'; mask?: boolean; duration?: number }) => void
  loading: (title: string) => void
  hideLoading: () => void
}

const appDeps: MessageDeps = {
  messageIndexFunc: (page, pageSize) => messageIndexFunc(page, pageSize),
  messageReadFunc: (type, id) => messageReadFunc(type, id),
  navigate: navigateTo,
  store: (record) => platform().storage.set(MESSAGE_DETAIL_KEY, record),
  notice: (text, options) => msg(text, options),
  loading: (title) => void platform().feedback.showLoading({ title, mask: true }).catch(() => undefined),
  hideLoading: () => void platform().feedback.hideLoading().catch(() => undefined),
}

export function useMessageList(deps: MessageDeps = appDeps) {
  const dataLists = ref<MessageRecord[]>([])
  const param = reactive({ page: 1, pageSize: 10 })
  const total = ref(0)
  const loading = ref(false)
  const triggered = ref(false)
  const isNoticeShow = ref(true)
  // A load started later wins: a refresh while a page is on its way must not get that page appended.
  let generation = 0

  async function loadPage(): Promise<void> {
    const run = ++generation
    loading.value = true
    try {
      const res = await deps.messageIndexFunc(param.page, param.pageSize)
      if (run !== generation) return
      const data = res.data as { data?: unknown; total?: unknown } | null | undefined
      if (typeof data !== 'object' || data === null) {
        // Nothing is added; the person learns why the list stays as it is ("网络请求超时!").
        if (typeof res.msg === 'string' && res.msg !== '') deps.notice(res.msg)
        return
      }
      dataLists.value = [...dataLists.value, ...messagesOf(data.data)]
      const t = Number(data.total)
      if (Number.isFinite(t)) total.value = t
    } finally {
      if (run === generation) loading.value = false
    }
  }

  function restart(): Promise<void> {
    param.page = 1
    dataLists.value = []
    return loadPage()
  }

  /** On creation: the first page. */
  function init(): Promise<void> {
    dataLists.value = []
    return loadPage()
  }

  /** The list reached its bottom. */
  function nextPage(): Promise<void> | void {
    if (loading.value) return
    if (dataLists.value.length < total.value) {
      param.page += 1
      return loadPage()
    }
    deps.notice('没有更多了', { duration: 2000 })
  }

  /** Pull-down: the refresher shows for 300 ms whether or not the page has arrived. */
  function refresh(done: () => void = () => undefined): Promise<void> {
    triggered.value = true
    setTimeout(() => {
      triggered.value = false
      done()
    }, 300)
    return restart()
  }

  let marking = false
  async function markAllRead(): Promise<void> {
    marking = true
    deps.loading('操作中...')
    // The answer is not examined: the list that follows shows what the server holds.
    await deps.messageReadFunc(1, 0)
    marking = false
    deps.notice('操作成功', { icon: 'success', mask: true })
    await restart()
  }

  function openMessage(record: MessageRecord): Promise<unknown> {
    // Reported without waiting: the detail opens whatever the server answers.
    void deps.messageReadFunc(0, record.id)
    deps.store(record)
    return deps.navigate(MESSAGE_DETAIL_ROUTE)
  }

  let abandoned = false
  /** The screen went away (the login screen after a refused token, say) while a page was on its way. */
  function pause(): void {
    // A refused login never answers mark-all-read: its indicator must not stay over the login screen.
    if (marking) {
      marking = false
      deps.hideLoading()
    }
    if (!loading.value) return
    abandoned = true
    generation++
    loading.value = false
  }
  /** Back on the screen: a page that never came is asked for again, from the first. */
  function resume(): Promise<void> | void {
    if (!abandoned) return
    abandoned = false
    return restart()
  }

  function closeNotice(): void {
    isNoticeShow.value = false
  }

  return { dataLists, param, total, loading, triggered, isNoticeShow, init, nextPage, refresh, markAllRead, openMessage, closeNotice, pause, resume }
}

export function readMessageDetail(): MessageRecord | undefined {
  const value = platform().storage.get<unknown>(MESSAGE_DETAIL_KEY)
  return typeof value === 'object' && value !== null ? (value as MessageRecord) : undefined
}
