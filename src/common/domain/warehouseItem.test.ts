/*
 * Checks that levels 0 to 3 pick the badge numbered one higher, and that the unusable values
 * listed give null.
 */
import { expect, test } from 'vitest'
import { levelBadge } from './warehouseItem'

test.each([
  [0, 'imgs/luck-detail-icon1.png'],
  [3, 'imgs/luck-detail-icon4.png'],
  ['2', 'imgs/luck-detail-icon3.png'],
  [4, null],
  [-1, null],
  [1.5, null],
  ['', null],
  [undefined, null],
  [null, null],
])('level %j shows the badge %s', (level, badge) => {
  expect(levelBadge(level)).toBe(badge)
})
