// The home tab's data and its load sequence, run at every show.
import { ref } from 'vue'
import { indexIndexFunc, recommendIndexFunc } from '../request/mixin/mixin'
import { navigateTo, switchTab } from '../router/navigation'
import { platform } from '../platform'
import type { AppStore } from '../store'
import type { ProductRecord } from '../types'
import { msg } from '../utils/util'
import { isProduct, productList } from './categories'
import { openCurrentDeviceControl } from './openControl'
import { openProduct } from './productPages'

export const DEFAULT_HEADER = '/static/home/banner_default.svg'
export const LOGIN_ROUTE = '/subpkg/root/pages/loginRegister/loginRegister'
export const MANAGEMENT_ROUTE = '/subpkg/root/pages/control/management'

export interface EntryTile {
  name: string
  path: string
  /** 0 opens `path` on top, 1 switches to the tab `path`, 2 opens the current device's control screen. */
  type: 0 | 1 | 2
  icon: string
}

export const GROUP_LIST: readonly EntryTile[] = [
  { name: '添加设备', path: MANAGEMENT_ROUTE, type: 0, icon: '/static/home/add_device.svg' },
  { name: '控制设备', path: '/subpkg/root/pages/control/equipment', type: 2, icon: '/static/home/control_device.svg' },
  { name: '产品中心', path: '/pages/product/index', type: 1, icon: '/static/home/product_center.svg' },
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
      banner1_image: typeof e.banner1_image === 'string' ? e.banner1_image : '',
      // An empty record stands for no product behind the slide.
      ...(isProduct(e.product_detail) && Object.keys(e.product_detail).length > 0 ? { product_detail: e.product_detail } : {}),
    }))
}

const emptyCards = (): ProductRecord[] => [{ product_name: '' }, { product_name: '' }, { product_name: '' }]

export function useHomeScreen(store: AppStore) {
  const dataList = ref<ProductRecord[]>(emptyCards())
  const bannber1 = ref(DEFAULT_HEADER)
  const bannber2 = ref<CarouselEntry[]>([])
  const product_name = ref('暂无')

  /** Each step waits for the one before; an operation that never answers ends the sequence there. */
  async function load(): Promise<void> {
    const recommended = await recommendIndexFunc()
    dataList.value = productList(recommended.data)
    const current = store.connectedBlueDeviceList[0]
    // After a disconnect the server still hears the name of the device seen last.
    if (current) product_name.value = current.name
    const index = await indexIndexFunc<unknown>(product_name.value)
    const data = index.data
    if (typeof data === 'object' && data !== null) {
      const d = data as Record<string, unknown>
      if (typeof d.banner1_image === 'string' && d.banner1_image !== '') bannber1.value = d.banner1_image
      bannber2.value = carouselEntries(d.banner2_image)
    } else {
      await navigateTo(LOGIN_ROUTE)
    }
  }

  function tapTile(tile: EntryTile): void {
    if (tile.type === 0) void navigateTo(tile.path)
    else if (tile.type === 1) void switchTab(tile.path)
    else
      void openCurrentDeviceControl(store, {
        ble: platform().ble,
        navigate: navigateTo,
        notice: (text) => msg(text, { icon: 'error' }),
      })
  }

  function tapSlide(index: number): void {
    const detail = bannber2.value[index]?.product_detail
    if (detail) void openProduct(detail)
  }

  function openManagement(): void {
    void navigateTo(MANAGEMENT_ROUTE)
  }

  return { group_list: GROUP_LIST, dataList, bannber1, bannber2, product_name, load, tapTile, tapSlide, openManagement }
}
