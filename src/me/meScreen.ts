// The me tab: the signed-in user's summary, fetched again at every show, and the entry list.
import { getCurrentScope, onScopeDispose, reactive } from 'vue'
import { userIndexFunc } from '../request/mixin/mixin'
import { onSessionEnd } from '../request/session'
import type { ApiResult } from '../types'
import { pictureUrl } from '@/utils/pictureUrl'

export const DEFAULT_AVATAR = '/static/me/avatar_default.svg'

export interface UserSummary {
  avatar: string
  score: number | string
  mobile: string
  username: string
  is_read?: unknown
}

export interface MeEntry {
  name: string
  path: string
  icon: string
}

export const PERSONAL_ROUTE = '/subpkg/root/pages/me/personal'
export const MESSAGE_ROUTE = '/subpkg/root/pages/me/message'
export const SIGN_ROUTE = '/subpkg/root/pages/me/sign'

export const SYSTEM_GROUP_LIST: readonly MeEntry[] = [
  { name: '设置', path: '/subpkg/root/pages/me/setting', icon: '/static/me/entry_setting.png' },
  { name: '个人信息', path: PERSONAL_ROUTE, icon: '/static/me/entry_personal.png' },
  { name: '设备管理', path: '/subpkg/root/pages/control/management', icon: '/static/me/entry_device.png' },
  { name: '用户协议', path: '/subpkg/root/pages/me/agreemen', icon: '/static/me/entry_agreement.png' },
  { name: '隐私协议', path: '/subpkg/root/pages/me/privacy', icon: '/static/me/entry_privacy.png' },
  { name: '用户反馈', path: '/subpkg/root/pages/me/reback', icon: '/static/me/entry_feedback.png' },
]

/** The red dot of the message icon: true or any non-zero number (a count of unread messages). */
export function hasUnread(isRead: unknown): boolean {
  if (typeof isRead === 'boolean') return isRead
  if (typeof isRead === 'number') return isRead !== 0 && !Number.isNaN(isRead)
  if (typeof isRead === 'string') return isRead.trim() !== '' && Number(isRead) !== 0 && !Number.isNaN(Number(isRead))
  return false
}

const text = (v: unknown, fallback: string): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : fallback)

const signedOut = (): UserSummary => ({ avatar: DEFAULT_AVATAR, score: 100, mobile: '', username: '冬天里的懒猫', is_read: undefined })

export function useMeScreen(deps: { userIndexFunc: () => Promise<ApiResult> } = { userIndexFunc: () => userIndexFunc() }) {
  const userData = reactive<UserSummary>(signedOut())
  let latest = 0

  // The tab is kept: once the session is over it must not go on showing who was signed in, nor
  // take an answer that was on its way for them.
  const stop = onSessionEnd(() => {
    latest++
    Object.assign(userData, signedOut())
  })
  if (getCurrentScope()) onScopeDispose(stop)

  /** Every show asks again; an answer that is not a success, or a show superseded by a later one, changes nothing. */
  async function load(): Promise<void> {
    // Signed out, the server refuses and the login screen opens; stepping back from it to this tab
    // does not open it again (the navigation helpers see to that).
    const run = ++latest
    const res = await deps.userIndexFunc()
    if (run !== latest || Number(res.code) !== 1 || typeof res.data !== 'object' || res.data === null) return
    const d = res.data as Record<string, unknown>
    // A user without an avatar of their own keeps the default picture.
    userData.avatar = pictureUrl(text(d.avatar, userData.avatar)) || DEFAULT_AVATAR
    userData.score = typeof d.score === 'number' || typeof d.score === 'string' ? d.score : userData.score
    userData.mobile = text(d.mobile, userData.mobile)
    userData.username = text(d.username, userData.username)
    userData.is_read = d.is_read
  }

  return { userData, load }
}
