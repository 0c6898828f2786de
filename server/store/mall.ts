// The goods mall: categories, goods on sale, and orders paid from the coin balance.
import { ApiError } from '../errors'
import type { Account } from './accounts'
import { prizeIconPath, type Box, type Catalogue, type GoodsKind, type Prize } from './catalogue'
import { type Rng, randInt } from './random'
import { RECORD_MALL, type Records } from './records'
import type { Warehouse, WarehouseItem } from './warehouse'

export interface MallCategory {
  id: number
  name: string
  childlist: MallCategory[]
}

export interface MallGoods {
  /** the catalogue goods it sells, so `goods/detail` knows it too */
  goodsId: number
  catId: number
  title: string
  kind: GoodsKind
  priceCents: number
  originalPriceCents: number
  sales: number
  /** the one attribute ("默认") of its one attribute group */
  attrId: number
  /** picture path under the asset server */
  coverPic: string
}

export interface MallOrder {
  orderId: number
  orderNo: string
  userId: number
  goodsId: number
  num: number
  paidCents: number
  items: WarehouseItem[]
  createdAt: number
}

export const MALL_PAGE_SIZE = 10
export const MAX_ORDER_NUM = 99
/** the heading the warehouse shows above goods bought in the mall */
export const MALL_ITEM_TITLE = '商城购买'

export const REFUSED_GOODS = '商品不存在'
export const REFUSED_ATTR = '商品规格不存在'
export const REFUSED_NUM = `每次可购买1至${MAX_ORDER_NUM}件`
export const REFUSED_BALANCE = 'Tazu币余额不足，请先充值'
export const PAID_TEXT = '购买成功，商品已放入仓库待处理'

const CATEGORIES: Array<[id: number, name: string, kinds: GoodsKind[]]> = [
  [1, '潮玩手办', ['figure', 'gift']],
  [2, '数码电子', ['headphone', 'phone', 'gamepad', 'laptop', 'camera', 'keyboard']],
  [3, '鞋服箱包', ['shoe', 'bag']],
  [4, '美妆个护', ['bottle']],
  [5, '黄金腕表', ['gold', 'watch']],
]

// a mall purchase is a warehouse item like a won prize; it came from no box
const MALL_BOX: Box = {
  boxId: 0,
  name: MALL_ITEM_TITLE,
  catId: 0,
  coverPic: '',
  priceCents: 0,
  boxType: 1,
  vipLevel: 0,
  houseEdge: 0,
  probabilities: [100, 0, 0, 0],
  prizes: [],
  sort: 0,
}

export class Mall {
  readonly categories: MallCategory[]
  readonly goods: MallGoods[]
  private readonly byId: Map<number, MallGoods>
  private readonly orders: MallOrder[] = []
  private nextOrderId = 70001

  constructor(
    catalogue: Catalogue,
    rng: Rng,
    private readonly warehouse: Warehouse,
    private readonly records: Records,
    private readonly now: () => number,
  ) {
    this.categories = CATEGORIES.map(([id, name]) => ({ id, name, childlist: [] }))
    const catOf = new Map(CATEGORIES.flatMap(([id, , kinds]) => kinds.map((k) => [k, id] as const)))
    this.goods = catalogue.goods.map((g) => ({
      goodsId: g.goodsId,
      catId: catOf.get(g.kind) ?? CATEGORIES[0][0],
      title: g.name,
      kind: g.kind,
      priceCents: g.priceCents,
      // a list price above the selling price, ending in .90
      originalPriceCents: Math.ceil((g.priceCents * (1.2 + randInt(rng, 0, 4) / 10)) / 100) * 100 - 10,
      sales: randInt(rng, 3, 9999),
      attrId: g.goodsId * 10 + 1,
      coverPic: prizeIconPath(g.kind, 0, g.goodsId),
    }))
    this.byId = new Map(this.goods.map((g) => [g.goodsId, g]))
  }

  get(goodsId: number): MallGoods | undefined {
    return this.byId.get(goodsId)
  }

  /** One page (from 1) of a category's goods (0 = every category) whose title holds the keyword. */
  list(catId: number, keyword: string, page: number): MallGoods[] {
    const word = keyword.trim().toLowerCase()
    const all = this.goods.filter(
      (g) => (catId === 0 || g.catId === catId) && (!word || g.title.toLowerCase().includes(word)),
    )
    const start = (page - 1) * MALL_PAGE_SIZE
    return all.slice(start, start + MALL_PAGE_SIZE)
  }

  /**
   * Buys `num` of a goods with the coin balance: checks everything first, then takes the coins and puts
   * the goods in the pending list in one go, so a refusal changes nothing.
   */
  order(user: Account, goodsId: number, attrId: number, num: number): MallOrder {
    const goods = this.byId.get(goodsId)
    if (!goods) throw new ApiError(REFUSED_GOODS)
    if (attrId !== goods.attrId) throw new ApiError(REFUSED_ATTR)
    if (!Number.isInteger(num) || num < 1 || num > MAX_ORDER_NUM) throw new ApiError(REFUSED_NUM)
    const cents = goods.priceCents * num
    if (user.integralCents < cents) throw new ApiError(REFUSED_BALANCE)

    user.integralCents -= cents
    this.records.add(user.id, RECORD_MALL, -cents, goods.title)
    const prize: Prize = {
      prizeId: 0,
      boxId: 0,
      goodsId: goods.goodsId,
      name: goods.title,
      kind: goods.kind,
      level: 0,
      icon: goods.coverPic,
      recoveryPriceCents: Math.round(goods.priceCents * 0.8),
      priceCents: goods.priceCents,
    }
    // one item per piece, so each can be shipped, exchanged or given on its own
    const items = Array.from({ length: num }, () => this.warehouse.addPending(user.id, prize, MALL_BOX))
    goods.sales += num
    const at = this.now()
    const orderId = this.nextOrderId++
    const order: MallOrder = {
      orderId,
      orderNo: `M${at}${orderId}`,
      userId: user.id,
      goodsId,
      num,
      paidCents: cents,
      items,
      createdAt: at,
    }
    this.orders.push(order)
    return order
  }

  ordersOf(userId: number): MallOrder[] {
    return this.orders.filter((o) => o.userId === userId)
  }
}

export function createMall(
  catalogue: Catalogue,
  rng: Rng,
  warehouse: Warehouse,
  records: Records,
  now: () => number,
): Mall {
  return new Mall(catalogue, rng, warehouse, records, now)
}
