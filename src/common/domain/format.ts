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

/** The day text the records are filtered by: "YYYY-MM-DD". */
export function dayText(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`
}

type Amount = number | string
/** One term of a money sum: an amount, or an amount times a count. */
export type MoneyTerm = Amount | readonly [Amount, Amount]

/** Money is added in millionths, exactly; rounding happens once, when the sum is written. */
const SCALE = 6
const ONE = 10n ** BigInt(SCALE)

/** An amount as a whole number of millionths; unreadable amounts count as 0. */
function units(value: Amount): bigint {
  let text = String(value ?? '').trim()
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(text)) {
    const n = Number(value)
    if (!Number.isFinite(n) || text === '') return 0n
    text = n.toFixed(SCALE + 1) // an exponent form such as 1e-7
  }
  const negative = text.startsWith('-')
  const [whole = '', frac = ''] = text.replace(/^[+-]/, '').split('.')
  const digits = (frac + '0'.repeat(SCALE + 1)).slice(0, SCALE + 1)
  let out = BigInt(whole || '0') * ONE + BigInt(digits.slice(0, SCALE))
  if (Number(digits[SCALE]) >= 5) out += 1n
  return negative ? -out : out
}

/** u / step, rounded half away from zero. */
function divRound(u: bigint, step: bigint): bigint {
  const abs = u < 0n ? -u : u
  const q = (abs + step / 2n) / step
  return u < 0n ? -q : q
}

/** Millionths rounded to `decimals` places. */
const roundUnits = (u: bigint, decimals: number): bigint => divRound(u, 10n ** BigInt(SCALE - decimals))

function sumUnits(terms: readonly MoneyTerm[]): bigint {
  let total = 0n
  for (const term of terms) {
    if (Array.isArray(term)) total += divRound(units(term[0]) * units(term[1]), ONE)
    else total += units(term as Amount)
  }
  return total
}

/**
 * A money sum computed on the client: the terms are added exactly and the result rounded once,
 * so 1.333 + 1.333 + 1.334 is "4.00" and 9.9 × 3 is "29.70". Two decimals unless told otherwise.
 */
export function sumMoney(terms: readonly MoneyTerm[], decimals = 2): string {
  const q = roundUnits(sumUnits(terms), decimals)
  const abs = q < 0n ? -q : q
  const base = 10n ** BigInt(decimals)
  const frac = decimals > 0 ? '.' + String(abs % base).padStart(decimals, '0') : ''
  return `${q < 0n ? '-' : ''}${abs / base}${frac}`
}

/** -1, 0 or 1 as the exact sum of the terms is below, at or above zero. */
export function moneySign(terms: readonly MoneyTerm[]): -1 | 0 | 1 {
  const u = sumUnits(terms)
  return u < 0n ? -1 : u > 0n ? 1 : 0
}
