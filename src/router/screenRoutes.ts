// Every pushed screen of the table: the router adds them when one is first wanted (router/index.ts).
import { custom, system, type ScreenRoute } from './routes'

const P = '/subpkg/root/pages'

export const SCREEN_ROUTES: ScreenRoute[] = [
  { path: `${P}/control/equipmentFan`, bar: system('控制设置', '#F8FAFD'), component: () => import('../subpkg/root/pages/control/equipmentFan.vue') },
  { path: `${P}/control/equipmentFanIntroduction`, bar: system('操作说明', '#F8FAFD'), component: () => import('../subpkg/root/pages/control/equipmentFanIntroduction.vue') },
  { path: `${P}/control/equipment`, bar: system('控制设置', '#F8FAFD'), component: () => import('../subpkg/root/pages/control/equipment.vue') },
  { path: `${P}/control/equipmentVersion2`, bar: custom, component: () => import('../subpkg/root/pages/control/equipmentVersion2.vue') },
  { path: `${P}/control/management`, bar: system('设备管理', '#E8EBF3'), component: () => import('../subpkg/root/pages/control/management.vue') },
  { path: `${P}/control/search`, bar: system('', '#E8EBF3'), component: () => import('../subpkg/root/pages/control/search.vue') },
  { path: `${P}/control/connectionCheck`, bar: system('连接检测', '#E8EBF3'), component: () => import('../subpkg/root/pages/control/connectionCheck.vue') },
  { path: `${P}/loginRegister/loginRegister`, bar: custom, component: () => import('../subpkg/root/pages/loginRegister/loginRegister.vue') },
  { path: `${P}/loginRegister/forgetPassWord`, bar: custom, component: () => import('../subpkg/root/pages/loginRegister/forgetPassWord.vue') },
  { path: `${P}/loginRegister/forgetPassword2`, bar: custom, component: () => import('../subpkg/root/pages/loginRegister/forgetPassword2.vue') },
  { path: `${P}/loginRegister/forgetPassword3`, bar: custom, component: () => import('../subpkg/root/pages/loginRegister/forgetPassword3.vue') },
  { path: `${P}/me/sign`, bar: custom, component: () => import('../subpkg/root/pages/me/sign.vue') },
  { path: `${P}/me/setting`, bar: custom, component: () => import('../subpkg/root/pages/me/setting.vue') },
  { path: `${P}/me/reback`, bar: custom, component: () => import('../subpkg/root/pages/me/reback.vue') },
  { path: `${P}/me/agreemen`, bar: system('用户协议', '#FFFFFF'), component: () => import('../subpkg/root/pages/me/agreemen.vue') },
  { path: `${P}/me/privacy`, bar: system('隐私政策', '#FFFFFF'), component: () => import('../subpkg/root/pages/me/privacy.vue') },
  { path: `${P}/me/personal`, bar: system('个人信息', '#F8FAFD'), component: () => import('../subpkg/root/pages/me/personal.vue') },
  { path: `${P}/me/message`, bar: custom, component: () => import('../subpkg/root/pages/me/message.vue') },
  { path: `${P}/me/messagesetting`, bar: custom, component: () => import('../subpkg/root/pages/me/messagesetting.vue') },
  { path: `${P}/me/messagedetail`, bar: custom, component: () => import('../subpkg/root/pages/me/messagedetail.vue') },
  { path: `${P}/product/explain`, bar: system('', '#FFFFFF'), component: () => import('../subpkg/root/pages/product/explain.vue') },
  { path: `${P}/product/search`, bar: system('搜索', '#FFFFFF', { search: true }), component: () => import('../subpkg/root/pages/product/search.vue') },
  { path: `${P}/product/video`, bar: system('播放视频', '#F8FAFD'), component: () => import('../subpkg/root/pages/product/video.vue') },
  { path: `${P}/setting/about`, bar: system('关于我们', '#FFFFFF'), component: () => import('../subpkg/root/pages/setting/about.vue') },
  { path: `${P}/setting/manual`, bar: custom, component: () => import('../subpkg/root/pages/setting/manual.vue') },
  { path: `${P}/setting/update`, bar: custom, component: () => import('../subpkg/root/pages/setting/update.vue') },
]
