import { reactive } from 'vue'
import type { WarehouseItem } from '../../common/domain/warehouseItem'

/** The goods of a shipping checkout. */
export class GoodList {
  readonly state = reactive<{ orderlist: WarehouseItem[] }>({ orderlist: [] })

  /** The quantity a row shows: `pay_mode` for records of category 1, else `num`. */
  static quantity(item: WarehouseItem): number | string | undefined {
    return Number(item.cat_id) === 1 ? item.pay_mode : item.num
  }
}
