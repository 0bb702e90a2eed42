import { describe, expect, it } from 'vitest'
import { buildCalendar, signedDaysOf } from './calendar'

describe('buildCalendar', () => {
  // year, month (1-12), a day inside it, leading cells, days of the month, first leading date
  it.each([
    [2026, 2, 17, 0, 28, undefined], // starts on a Sunday, common-year February
    [2022, 1, 31, 6, 31, '2021-12-26'], // January, starts on a Saturday: exactly 37 cells
    [2024, 12, 1, 0, 31, undefined], // December, starts on a Sunday
    [2025, 11, 30, 6, 30, '2025-10-26'], // 30-day month starting on a Saturday
    [2024, 2, 29, 4, 29, '2024-01-28'], // leap-year February
    [2023, 12, 15, 5, 31, '2023-11-26'], // December into a new year
  ])('%i-%i: %i leading cells then %i days', (year, month, day, leading, length, firstLeading) => {
    const cal = buildCalendar(new Date(year, month - 1, day, 15, 30), new Set())
    expect(cal).toMatchObject({ currentYear: year, currentMonth: month, currentDay: 1, currentWeek: leading })
    expect(cal.days).toHaveLength(leading + length)
    expect(cal.days.length).toBeLessThanOrEqual(37)
    const lead = cal.days.slice(0, leading)
    expect(lead.every((c) => !c.inMonth)).toBe(true)
    if (firstLeading) expect(`${lead[0].year}-${String(lead[0].month).padStart(2, '0')}-${lead[0].day}`).toBe(firstLeading)
    const inMonth = cal.days.slice(leading)
    expect(inMonth.map((c) => c.day)).toEqual(Array.from({ length }, (_, i) => i + 1))
    expect(inMonth.every((c) => c.inMonth && c.year === year && c.month === month)).toBe(true)
  })

  it('ticks the signed days of the shown month only, by day number', () => {
    const cal = buildCalendar(new Date(2025, 10, 3), new Set([1, 5, 30]))
    expect(cal.days.filter((c) => c.signed).map((c) => c.day)).toEqual([1, 5, 30])
    // The leading 26th to 31st of October stay empty even though 30 is signed.
    expect(cal.days.slice(0, 6).some((c) => c.signed)).toBe(false)
  })
})

describe('signedDaysOf', () => {
  it.each([
    ['numbers and texts alike', [{ day: 5 }, { day: '05' }, { day: '12日' }], [5, 12]],
    ['a record whose values are entries', { a: { day: '01' }, b: { day: 31 } }, [1, 31]],
    ['entries without a usable day', [{ day: 'x' }, { day: null }, {}, 7, null, { day: 0 }, { day: 32 }], []],
    ['no list at all', undefined, []],
  ])('%s', (_name, value, days) => {
    expect([...signedDaysOf(value)].sort((a, b) => a - b)).toEqual(days)
  })
})
