// What the birthday and area pickers offer: pure functions over a date and the area table.

export interface AreaTable {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

export interface AreaEntry {
  code: string
  name: string
}

/** A province's code is its first two digits, a city's its first four. */
function under(list: Record<string, string>, prefix: string): AreaEntry[] {
  return Object.entries(list)
    .filter(([code]) => code.startsWith(prefix))
    .map(([code, name]) => ({ code, name }))
}

export function provinces(table: AreaTable): AreaEntry[] {
  return under(table.province_list, '')
}

export function cities(table: AreaTable, provinceCode: string): AreaEntry[] {
  return under(table.city_list, provinceCode.slice(0, 2))
}

export function districts(table: AreaTable, cityCode: string): AreaEntry[] {
  return under(table.county_list, cityCode.slice(0, 4))
}

/** The column indexes of a preset choice by names; a name not found falls back to the first entry. */
export function presetIndexes(table: AreaTable, names: readonly [string, string, string]): [number, number, number] {
  const p = Math.max(0, provinces(table).findIndex((e) => e.name === names[0]))
  const cityList = cities(table, provinces(table)[p]?.code ?? '')
  const c = Math.max(0, cityList.findIndex((e) => e.name === names[1]))
  const d = Math.max(0, districts(table, cityList[c]?.code ?? '').findIndex((e) => e.name === names[2]))
  return [p, c, d]
}

const pad2 = (n: number): string => String(n).padStart(2, '0')

/** A time as the profile keeps a birthday: local year, month and day, zero-padded, joined by "-". */
export function birthdayText(time: number): string {
  const d = new Date(time)
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`
}

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate()
}

export const FIRST_YEAR = 1900
