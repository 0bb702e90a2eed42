// The time picker's columns and remembered selection (positions equal values: every column starts at 0).

export interface TimeSelection {
  hour: number
  minute: number
  second: number
}

const two = (n: number) => String(n).padStart(2, '0')

export function columnTexts(): { hours: string[]; minutes: string[]; seconds: string[] } {
  const range = (n: number) => Array.from({ length: n }, (_, i) => two(i))
  return { hours: range(24), minutes: range(60), seconds: range(60) }
}

export function initialSelection(now: Date): TimeSelection {
  return { hour: now.getHours(), minute: now.getMinutes(), second: now.getSeconds() }
}

export function selectedTime(s: TimeSelection, withSeconds: boolean): { hour: string; minute: string; second: string } {
  return { hour: two(s.hour), minute: two(s.minute), second: withSeconds ? two(s.second) : '00' }
}
