/*
 * Checks money sums and their signs on inputs where float drift or early rounding would change the
 * result. A term is a plain amount or a pair of amount and count.
 */
import { describe, expect, it } from 'vitest'
import { moneySign, sumMoney, type MoneyTerm } from './format'

describe('sumMoney', () => {
  // In the row with 0.335 × 3 and 1.10 × 2 the exact sum is 3.205, written 3.21; rounding 0.335 to
  // 0.34 first would give 3.22.
  it.each<[string, MoneyTerm[], string]>([
    ['adds before it rounds', ['1.333', '1.333', '1.334'], '4.00'],
    ['adds numbers without float drift', [0.1, 0.2], '0.30'],
    ['multiplies a price by a count', [[9.9, 3]], '29.70'],
    [
      'multiplies and adds each line',
      [
        ['0.335', 3],
        ['1.10', '2'],
      ],
      '3.21',
    ],
    ['rounds half away from zero', ['0.005'], '0.01'],
    ['rounds a negative sum the same way', [[0.005, -1]], '-0.01'],
    ['writes a zero without a sign', [['0.001', -1]], '0.00'],
    ['counts an unreadable amount as 0', ['', 'abc', null as unknown as string, '2'], '2.00'],
    ['reads an exponent form', [1e-7, '5'], '5.00'],
    ['writes an empty sum as 0.00', [], '0.00'],
  ])('%s', (_case, terms, text) => {
    expect(sumMoney(terms)).toBe(text)
  })

  it('rounds to other widths once', () => {
    expect(sumMoney([[0.3999, 5]], 3)).toBe('2.000')
    expect(sumMoney(['12.3456'], 0)).toBe('12')
  })

  // The sign comes from the unrounded sum: 10.00 − 9.999 is 0.001 and counts as positive, though
  // two decimals would show 0.00.
  it.each<[MoneyTerm[], number]>([
    [['10.00', ['9.999', -1]], 1],
    [['10', ['10.00', -1]], 0],
    [['3.99', ['1.333', -3]], -1],
  ])('moneySign(%j) is %i', (terms, sign) => {
    expect(moneySign(terms)).toBe(sign)
  })
})
