const two = (n: number): string => String(n).padStart(2, '0')

/** Unix seconds → "YYYY-MM-DD hh:mm:ss" in local time. */
export function formatDate(seconds: number | string): string {
  const d = new Date(Number(seconds) * 1000)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/** Unix seconds → "YYYY-MM-DD" in local time. */
export function formatDay(seconds: number | string): string {
  const d = new Date(Number(seconds) * 1000)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

/** A coin total computed on the client: exactly two decimals, without binary float drift (9.9 × 3 = 29.70). */
export function money2(value: number | string): string {
  const n = Number(value)
  if (!Number.isFinite(n)) return '0.00'
  const cents = Math.round(Math.abs(n) * 100 + 1e-7)
  const sign = n < 0 && cents > 0 ? '-' : ''
  return `${sign}${Math.floor(cents / 100)}.${two(cents % 100)}`
}

/** Sum of money amounts in cents, so 10 + 2.5 gives 12.50 and 0.1 + 0.2 gives 0.30. */
export function sumMoney(values: (number | string)[]): string {
  const cents = values.reduce<number>((acc, v) => acc + Math.round(Number(v) * 100), 0)
  return money2(cents / 100)
}
