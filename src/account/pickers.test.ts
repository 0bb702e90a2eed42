import { areaList } from '@vant/area-data'
import { describe, expect, it } from 'vitest'
import { birthdayText, cities, districts, presetIndexes, provinces } from './pickers'

describe('area picker columns', () => {
  it('the preset 四川省 / 成都市 / 武侯区 selects those three names', () => {
    const [p, c, d] = presetIndexes(areaList, ['四川省', '成都市', '武侯区'])
    const province = provinces(areaList)[p]
    const city = cities(areaList, province.code)[c]
    expect([province.name, city.name, districts(areaList, city.code)[d].name]).toEqual(['四川省', '成都市', '武侯区'])
  })

  it('a city lists only its own districts, a municipality included', () => {
    const beijing = provinces(areaList).find((e) => e.name === '北京市')!
    const [city] = cities(areaList, beijing.code)
    const names = districts(areaList, city.code).map((e) => e.name)
    expect(names).toContain('朝阳区')
    expect(names).not.toContain('武侯区')
    expect(provinces(areaList)).toHaveLength(34)
  })
})

describe('birthdayText', () => {
  it.each([
    [new Date(1990, 2, 5, 23, 59).getTime(), '1990-03-05'],
    [new Date(2001, 11, 31, 0, 0).getTime(), '2001-12-31'],
  ])('%i is %s in local time, zero-padded', (time, text) => {
    expect(birthdayText(time)).toBe(text)
  })
})
