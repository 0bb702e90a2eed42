// The settings screen: its rows, logout and account deletion.
import { ref } from 'vue'
import { platform } from '../platform'
import { deleteAccountFunc, ended, logoutFunc } from '../request/mixin/mixin'
import { sessionEnded } from '../request/session'
import { LOGIN_PATH, navigateLater, navigateTo } from '../router/navigation'
import { useAppStore } from '../store'
import { oneAtATime } from '../utils/throttle'
import { msg } from '../utils/util'

export interface SettingRow {
  name: string
  path?: string
  /** 0 opens `path`, 1 asks to delete the account. */
  type: 0 | 1
  icon: 'about' | 'update' | 'delete'
}

export const GROUP_LIST: readonly SettingRow[] = [
  { name: '关于我们', path: '/subpkg/root/pages/setting/about', type: 0, icon: 'about' },
  { name: '版本升级', path: '/subpkg/root/pages/setting/update', type: 0, icon: 'update' },
  { name: '注销账号', type: 1, icon: 'delete' },
]

const LOGOUT_DELAY_MS = 500

export function useSettingScreen() {
  const store = useAppStore()
  const isMask = ref(false)
  const content = ref('确定要注销用户吗，注销后相关数据全部销毁?')

  /**
   * A session the server has ended is not kept on the phone: the next request must not send a
   * dead token, and nobody picking up the phone is still signed in. The remembered phone
   * number and password stay as the user chose at login.
   */
  function forgetSession(): void {
    platform().storage.remove('token')
    platform().storage.remove('tokenData')
    store.setToken('')
    sessionEnded()
  }

  function routeFunc(path: string | undefined, type: 0 | 1): void {
    if (type === 1) isMask.value = true
    else if (path) void navigateTo(path)
  }

  async function loginOutFunc(): Promise<void> {
    void platform().feedback.showLoading({ title: '退出登录中', mask: true })
    // Signed out already, the server refuses: the dispatcher has opened the login screen.
    const result = await ended(logoutFunc())
    if (!result) return
    if (result.code !== 1) return msg(result.msg, { icon: 'error' })
    msg(result.msg, { icon: 'success' })
    forgetSession()
    // The session is ended either way; a user who has gone elsewhere meanwhile is asked to log in
    // by the next screen that needs it, not by a login screen pushed over them.
    navigateLater(LOGIN_PATH, LOGOUT_DELAY_MS)
  }

  // This flow shows no masked indicator, so a second tap on "确定" would ask again with a token
  // the first request is about to end. The guard lets go once the request is over, answered or
  // refused: after a refused login the popup's buttons still work.
  const eventClickFunc = oneAtATime(async (): Promise<void> => {
    const result = await ended(deleteAccountFunc())
    if (!result) return
    if (result.code !== 1) return msg(result.msg, { icon: 'error' })
    msg(result.msg, { icon: 'success' })
    forgetSession()
    await navigateTo(LOGIN_PATH)
  })

  function closeMaskFunc(): void {
    isMask.value = false
  }

  return { group_list: GROUP_LIST, isMask, content, routeFunc, loginOutFunc, eventClickFunc, closeMaskFunc }
}
