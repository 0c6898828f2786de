// Small warehouse items for the list screens' tests.
import type { WarehouseItem } from '../../src/common/domain/warehouseItem'

export function item(id: number | string, extra: Partial<WarehouseItem> = {}): WarehouseItem {
  return {
    order_id: id,
    prize_icon: `https://demo.quorvex.test/upload/static/goods/gift-0-${id}.png`,
    prize_name: `赏品${id}`,
    title: '新手福利盒',
    level: 0,
    level_icon: 'https://demo.quorvex.test/imgs/luck-detail-icon1.png',
    price: '9.90',
    recovery_price: 7.92,
    num: 1,
    create_time: '2025-06-15 20:00:00',
    exchange_time: 1750000000,
    cate: '1',
    ...extra,
  }
}

/** `count` items with consecutive ids from `first`. */
export function items(first: number, count: number, extra: Partial<WarehouseItem> = {}): WarehouseItem[] {
  return Array.from({ length: count }, (_, k) => item(first + k, extra))
}
