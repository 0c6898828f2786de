// Small server answers for the box screens' tests.
import type { PrizeCard } from '../common/services/contract/mhapi'

/**
 * The four prizes fall on levels 3, 2 and 0 with none on level 1, so a test can expect `xqNum` 4
 * and two names on level 0. The price goes out in the form given.
 */
export function boxAnswer(price: number | string = 9.9) {
  return {
    box: { name: '新手福利盒', image: 'https://demo.quorvex.test/box.png', price },
    high_level_count: 3,
    level_list: [
      { level: 3, probability: 1 },
      { level: 2, probability: 4 },
      { level: 1, probability: 15 },
      { level: 0, probability: 80 },
    ],
    prize_list: [
      { level: 3, icon: 'a.png', name: '金条', goods_id: 1 },
      { level: 2, icon: 'b.png', name: '耳机', goods_id: 2 },
      { level: 0, icon: 'c.png', name: '贴纸', goods_id: 3 },
      { level: 0, icon: 'd.png', name: '徽章', goods_id: 4 },
    ],
  }
}

/**
 * `over` is spread last and wins, but the icon is built from the `level` argument: card(2, 7, {
 * level: 0 }) still carries lv2.png.
 */
export function card(level: number, orderId: number, over: Partial<PrizeCard> = {}): PrizeCard {
  return {
    level,
    prize_level_icon_many: `lv${level}.png`,
    prize_icon: `p${orderId}.png`,
    prize_name: `奖品${orderId}`,
    recovery_price: '8.00',
    order_id: orderId,
    id: 101,
    cat_id: 1,
    ...over,
  }
}

/** `GET box/payOrderSu` data for these prizes and extras. */
export function resultAnswer(prizes: PrizeCard[], extras: Record<string, unknown> = {}) {
  // Extras land inside `list`, beside key 0, and replace defaults of the same name.
  return { list: { 0: { prize: prizes }, suipian: [], up_down: 0, youhui: 0, mystery_box: 0, ...extras } }
}

/** An answer the test releases when it wants. */
export function deferred<T = Record<string, unknown>>() {
  // The promise runs its executor at once, so `resolve` is set before it is returned.
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}
