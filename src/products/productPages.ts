// The product and video screens read their input from storage, written just before they open.
import { platform } from '../platform'
import { navigateTo } from '../router/navigation'
import type { ProductRecord } from '../types'
import { pictureUrl } from '@/utils/pictureUrl'

export const PRODUCT_KEY = 'product_detail'
export const VIDEO_KEY = 'video_src'
export const EXPLAIN_ROUTE = '/subpkg/root/pages/product/explain'
export const VIDEO_ROUTE = '/subpkg/root/pages/product/video'
export const SEARCH_ROUTE = '/subpkg/root/pages/product/search'

export interface VideoRecord {
  url: string
  title: string
}

export function openProduct(record: ProductRecord): Promise<void> {
  platform().storage.set(PRODUCT_KEY, record)
  return navigateTo(EXPLAIN_ROUTE)
}

export function openVideo(video: VideoRecord): Promise<void> {
  platform().storage.set(VIDEO_KEY, video)
  return navigateTo(VIDEO_ROUTE)
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The pictures of a list that can be shown (see pictureUrl). */
const pictures = (value: unknown): string[] => (Array.isArray(value) ? value.map((v) => pictureUrl(v)).filter((v) => v !== '') : [])
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

/** What the product screen shows, with every field in a usable shape whatever was stored. */
export interface ProductView {
  product_name: string
  title: string
  slides: string[]
  detailImages: string[]
  explainImages: string[]
  video: string
  password: string
  /** Header height in layout units (750 = the screen width). */
  headerUnits: number
}

/** Header pictures are drawn 750 wide; a product without usable proportions gets a 16:9 header. */
export function headerUnits(h: unknown, w: unknown): number {
  const hn = Number(h)
  const wn = Number(w)
  if (!Number.isFinite(hn) || !Number.isFinite(wn) || hn <= 0 || wn <= 0) return Math.round((750 * 9) / 16)
  return (750 * hn) / wn
}

export function productView(stored: unknown): ProductView {
  const r = isObject(stored) ? stored : {}
  return {
    product_name: text(r.product_name),
    title: text(r.device_name),
    slides: pictures(r.product_bg_image),
    detailImages: pictures(r.product_detail_image),
    explainImages: pictures(r.product_explain_image),
    video: text(r.product_file),
    password: text(r.password),
    headerUnits: headerUnits(r.h_radio, r.w_radio),
  }
}

export function readProduct(): ProductView {
  return productView(platform().storage.get<unknown>(PRODUCT_KEY))
}

export function readVideo(): VideoRecord {
  const stored = platform().storage.get<unknown>(VIDEO_KEY)
  const r = isObject(stored) ? stored : {}
  return { url: text(r.url), title: text(r.title) }
}
