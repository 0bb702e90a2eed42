// The sign-in calendar: the current month by the phone's own clock, Sunday first, with the days
// the server says were signed ticked.

export interface CalendarCell {
  year: number
  /** 1 to 12 */
  month: number
  day: number
  /** The cell belongs to the shown month (the leading cells of the month before are drawn empty). */
  inMonth: boolean
  signed: boolean
}

export interface CalendarMonth {
  currentYear: number
  /** 1 to 12 */
  currentMonth: number
  currentDay: number
  /** Weekday of the month's first day, 0 Sunday to 6 Saturday. */
  currentWeek: number
  days: CalendarCell[]
}

function cell(date: Date, inMonth: boolean, signed: boolean): CalendarCell {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate(), inMonth, signed }
}

/**
 * The month of `now`: as many leading cells as the first day's weekday, then every day of the
 * month, at most 37 cells. Days are matched with the signed set by day-of-month number only.
 */
export function buildCalendar(now: Date, signedDays: ReadonlySet<number>): CalendarMonth {
  const year = now.getFullYear()
  const monthIndex = now.getMonth()
  // Dates are built from their parts, never by adding milliseconds, so a daylight-saving change
  // cannot shift a cell into the wrong day.
  const anchor = new Date(year, monthIndex, 1)
  const currentWeek = anchor.getDay()
  const days: CalendarCell[] = []
  for (let k = currentWeek; k >= 1; k--) days.push(cell(new Date(year, monthIndex, 1 - k), false, false))
  let firsts = 0
  for (let u = 0; u <= 36 - currentWeek; u++) {
    const date = new Date(year, monthIndex, 1 + u)
    if (date.getDate() === 1) firsts++
    if (firsts === 2) break
    days.push(cell(date, true, signedDays.has(date.getDate())))
  }
  return { currentYear: year, currentMonth: monthIndex + 1, currentDay: 1, currentWeek, days }
}

/**
 * The signed days of a sign-in answer: a list of entries, or a record whose values are entries,
 * each with a `day` given as a number or a text ("05" and 5 alike); its leading whole number counts.
 */
export function signedDaysOf(value: unknown): Set<number> {
  const entries = Array.isArray(value) ? value : typeof value === 'object' && value !== null ? Object.values(value) : []
  const days = new Set<number>()
  for (const entry of entries) {
    if (typeof entry !== 'object' || entry === null) continue
    const raw = (entry as { day?: unknown }).day
    if (typeof raw !== 'number' && typeof raw !== 'string') continue
    const n = Number.parseInt(String(raw).trim(), 10)
    if (Number.isInteger(n) && n >= 1 && n <= 31) days.add(n)
  }
  return days
}
