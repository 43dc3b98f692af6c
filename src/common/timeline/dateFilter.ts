/**
 * The date filter of a timeline: the three wheel columns (year, month, day) and the filter
 * text the device service takes as `time`: four digits of the year, two of the month and two
 * of the day joined by "-", "0000" or "00" standing for any ("0000-00-00": no filter).
 */

/** The value of a column's "不限" (any) entry. */
export const ANY = 'any'
export const ANY_TEXT = '不限'
export const NO_FILTER = '0000-00-00'
/** The oldest year the year column offers. */
export const FIRST_YEAR = 2018

export interface WheelOption {
  text: string
  value: string
}

/** "不限", then the given year down to 2018, each followed by "年". */
export function yearOptions(currentYear: number): WheelOption[] {
  const out: WheelOption[] = [{ text: ANY_TEXT + '年', value: ANY }]
  for (let y = currentYear; y >= FIRST_YEAR; y--) out.push({ text: `${y}年`, value: String(y) })
  return out
}

/** "不限", then 1 to 12, each followed by "月". */
export function monthOptions(): WheelOption[] {
  const out: WheelOption[] = [{ text: ANY_TEXT + '月', value: ANY }]
  for (let m = 1; m <= 12; m++) out.push({ text: `${m}月`, value: String(m) })
  return out
}

/**
 * How many days the day column offers: 31 with any month; the month's length in the chosen
 * year, or in a common year when the year is any (February 28).
 */
export function daysInMonth(year: string, month: string): number {
  if (month === ANY) return 31
  const y = year === ANY ? 2023 : Number(year)
  // day 0 of the next month is the last day of this one
  return new Date(Date.UTC(y, Number(month), 0)).getUTCDate()
}

/** "不限", then 1 up to `count`, each followed by "日". */
export function dayOptions(count: number): WheelOption[] {
  const out: WheelOption[] = [{ text: ANY_TEXT + '日', value: ANY }]
  for (let d = 1; d <= count; d++) out.push({ text: `${d}日`, value: String(d) })
  return out
}

const two = (v: string) => (v === ANY ? '00' : v.padStart(2, '0'))

/** The filter text of three column values. */
export function filterText(year: string, month: string, day: string): string {
  return `${year === ANY ? '0000' : year.padStart(4, '0')}-${two(month)}-${two(day)}`
}
