// What app-common and app-common1 share: their props, defaults and right-hand texts.

export interface PageHeaderProps {
  title?: string
  bgColor?: string
  slotNav?: boolean
  slotNavType?: boolean
  slotNavValue?: number
  fatherMethod?: () => void
  navStatusFixed?: boolean
  indexTitle?: number
}

export const PAGE_HEADER_DEFAULTS = {
  title: '',
  bgColor: '',
  slotNav: false,
  slotNavType: false,
  slotNavValue: 0,
  navStatusFixed: false,
  indexTitle: 0,
} as const

export const NAV_TEXTS = ['报警记录', '高级筛选']
