// Lunar (Chinese calendar) texts for day keys "YYYY-MM-DD", as the timeline shows them under each day:
// the month as the calendar names it ("正月", "闰二月", …) followed by the traditional day name ("初一" … "三十").

const DIGITS = ['', '一', '二', '三', '四', '五', '六', '七', '八', '九', '十']

/** Traditional name of a lunar day number 1..30. */
export function lunarDayName(day: number): string {
  if (!Number.isInteger(day) || day < 1 || day > 30) throw new RangeError(`lunar day out of range: ${day}`)
  if (day <= 10) return '初' + DIGITS[day]
  if (day < 20) return '十' + DIGITS[day - 10]
  if (day === 20) return '二十'
  if (day < 30) return '廿' + DIGITS[day - 20]
  return '三十'
}

// The Chinese calendar of the runtime's Intl; the day is taken at noon UTC so the host's time zone cannot shift it.
const formatter = new Intl.DateTimeFormat('zh-CN-u-ca-chinese', { month: 'long', day: 'numeric', timeZone: 'UTC' })

/** "2024-02-10" → "正月初一". */
export function lunarText(dataTime: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(dataTime)
  if (!m) throw new RangeError(`not a day key: ${dataTime}`)
  const date = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 12))
  let month = ''
  let day = 0
  for (const part of formatter.formatToParts(date)) {
    if (part.type === 'month') month = part.value
    else if (part.type === 'day') day = Number(part.value)
  }
  return month + lunarDayName(day)
}

/** "2024-02-10" → "2024年2月10日", the day's title. */
export function dayTitle(dataTime: string): string {
  const [y, mo, d] = dataTime.split('-').map(Number)
  return `${y}年${mo}月${d}日`
}
