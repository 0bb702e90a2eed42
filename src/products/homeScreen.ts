// The home tab's data and its load sequence, run at every show.
import { ref, type Component } from 'vue'
import addDeviceIcon from '/static/home/add_device.svg?icon'
import bannerDefault from '/static/home/banner_default.svg?inline'
import controlDeviceIcon from '/static/home/control_device.svg?icon'
import productCenterIcon from '/static/home/product_center.svg?icon'
import { requestsLater, type Requests } from '../request/later'
import { restOfStart } from '../utils/restOfStart'
import { platform } from '../platform'
import { loadWebFeedback } from '../platform/feedback/load'
import type { ApiResult, ProductRecord } from '../types'
import { isProduct, productList } from './categories'
import { productPages } from './productPagesLater'
import type { ConnectedDevices } from '../devices/openControl'
import { pictureUrl } from '@/utils/pictureUrl'

// The pictures of the first frame come inside the app's code: no request, nothing to wait for;
// the tiles' icons are drawn in the page (build/svg-icons.mjs).
// The default header is as large as any header, so the server's picture replaces it without
// being a new, later "largest" paint.
export const DEFAULT_HEADER = bannerDefault
export const LOGIN_ROUTE = '/subpkg/root/pages/loginRegister/loginRegister'
export const MANAGEMENT_ROUTE = '/subpkg/root/pages/control/management'

export interface EntryTile {
  name: string
  path: string
  /** 0 opens `path` on top, 1 switches to the tab `path`, 2 opens the current device's control screen. */
  type: 0 | 1 | 2
  icon: Component
}

export const GROUP_LIST: readonly EntryTile[] = [
  { name: '添加设备', path: MANAGEMENT_ROUTE, type: 0, icon: addDeviceIcon },
  { name: '控制设备', path: '/subpkg/root/pages/control/equipment', type: 2, icon: controlDeviceIcon },
  { name: '产品中心', path: '/pages/product/index', type: 1, icon: productCenterIcon },
]

export interface CarouselEntry {
  banner1_image: string
  product_detail?: ProductRecord
}

function carouselEntries(value: unknown): CarouselEntry[] {
  if (!Array.isArray(value)) return []
  return value
    .filter((e): e is Record<string, unknown> => typeof e === 'object' && e !== null)
    .map((e) => ({
      banner1_image: pictureUrl(e.banner1_image),
      // An empty record stands for no product behind the slide.
      ...(isProduct(e.product_detail) && Object.keys(e.product_detail).length > 0 ? { product_detail: e.product_detail } : {}),
    }))
}

const emptyCards = (): ProductRecord[] => [{ product_name: '' }, { product_name: '' }, { product_name: '' }]

/** What the load sequence asks and where it goes; the screen passes the app's own. */
export interface HomeLoadDeps {
  recommendIndexFunc: () => Promise<ApiResult>
  indexIndexFunc: (product_name: string) => Promise<ApiResult>
  navigate: (url: string) => Promise<unknown>
}

/** Code that cannot be had (the app's server gone in a browser) is an operation that never answers. */
function withRequests(ask: (r: Requests) => Promise<ApiResult>): Promise<ApiResult> {
  return requestsLater().then(ask, (error: unknown) => {
    console.warn('request code not loaded', error instanceof Error ? error.message : error)
    return new Promise<ApiResult>(() => undefined)
  })
}

/** The ways screens open one another come with the rest of start-up, and a tap waits for it. */
const navigation = () => restOfStart().then(() => import('../router/navigation'))

const appDeps: HomeLoadDeps = {
  recommendIndexFunc: () => withRequests((r) => r.recommendIndexFunc()),
  indexIndexFunc: (name) => withRequests((r) => r.indexIndexFunc(name)),
  navigate: (url) => navigation().then((m) => m.navigateTo(url)),
}

export function useHomeScreen(store: ConnectedDevices, deps: HomeLoadDeps = appDeps) {
  const dataList = ref<ProductRecord[]>(emptyCards())
  const bannber1 = ref(DEFAULT_HEADER)
  const bannber2 = ref<CarouselEntry[]>([])
  const product_name = ref('暂无')
  /** Whether a header answer with data has arrived (the carousel's place is kept until then). */
  const bannerAnswered = ref(false)
  let latest = 0

  /**
   * Each step waits for the one before; an operation that never answers ends the sequence there.
   * A later show starts a new sequence and the earlier one stops where it waits, so a slow
   * answer about the device of before cannot overwrite the header of the device of now.
   */
  async function load(): Promise<void> {
    const run = ++latest
    const recommended = await deps.recommendIndexFunc()
    if (run !== latest) return
    dataList.value = productList(recommended.data)
    const current = store.connectedBlueDeviceList[0]
    // After a disconnect the server still hears the name of the device seen last.
    if (current) product_name.value = current.name
    const index = await deps.indexIndexFunc(product_name.value)
    if (run !== latest) return
    const data = index.data
    if (typeof data === 'object' && data !== null) {
      const d = data as Record<string, unknown>
      const header = pictureUrl(d.banner1_image)
      if (header !== '') bannber1.value = header
      bannber2.value = carouselEntries(d.banner2_image)
      bannerAnswered.value = true
    } else {
      await deps.navigate(LOGIN_ROUTE)
    }
  }

  function tapTile(tile: EntryTile): void {
    if (tile.type === 0) void deps.navigate(tile.path)
    else if (tile.type === 1) void navigation().then((m) => m.switchTab(tile.path))
    // What a tap needs, the notice and the radio included, loads with the first tap, side by side;
    // the notice's toast too, which would otherwise be asked for only once the tap knows its answer.
    else {
      void loadWebFeedback().catch(() => undefined)
      void Promise.all([import('./openControl'), import('../utils/util'), restOfStart()]).then(([m, { msg }]) =>
        m.openCurrentDeviceControl(store, {
          ble: platform().ble,
          navigate: deps.navigate,
          notice: (text) => msg(text, { icon: 'error' }),
        }),
      )
    }
  }

  function tapSlide(index: number): void {
    const detail = bannber2.value[index]?.product_detail
    if (detail) void productPages().then((m) => m.openProduct(detail))
  }

  function openManagement(): void {
    void deps.navigate(MANAGEMENT_ROUTE)
  }

  return { group_list: GROUP_LIST, dataList, bannber1, bannber2, product_name, bannerAnswered, load, tapTile, tapSlide, openManagement }
}
