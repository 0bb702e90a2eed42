import type { ProductRecord } from '../types'

/** Products under one heading: a category of the product centre or a group of search results. */
export interface ProductGroup {
  category_name: string
  dataLists: ProductRecord[]
}

/** The groups of an answer; anything that is not a list of groups counts as none. */
export function productGroups(data: unknown): ProductGroup[] {
  if (!Array.isArray(data)) return []
  return data
    .filter((g): g is Record<string, unknown> => typeof g === 'object' && g !== null)
    .map((g) => ({
      category_name: typeof g.category_name === 'string' ? g.category_name : '',
      dataLists: Array.isArray(g.dataLists) ? (g.dataLists as unknown[]).filter(isProduct) : [],
    }))
}

export function isProduct(value: unknown): value is ProductRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export function productList(data: unknown): ProductRecord[] {
  return Array.isArray(data) ? data.filter(isProduct) : []
}
