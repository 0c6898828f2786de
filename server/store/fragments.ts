// Gem fragments (five kinds per goods, compounded into the goods) and fusion of pending prizes into a better goods.
import { ApiError } from '../errors'
import type { Account, Accounts } from './accounts'
import {
  exchangeCents,
  prizeIconPath,
  type Box,
  type Catalogue,
  type Goods,
  type Level,
  type Prize,
} from './catalogue'
import type { Openings } from './openings'
import { pick, type Rng } from './random'
import { RECORD_ADVANCE, type Records } from './records'
import type { Warehouse, WarehouseItem } from './warehouse'

export const GEM_KINDS = [1, 2, 3, 4, 5] as const
export const MESSAGE_MAX = 120

export const REFUSED_GOODS = '商品不存在'
export const REFUSED_SHORT_GEMS = '宝石不足，集齐5颗不同类别的宝石才能合成'
export const REFUSED_FRAGMENT = '宝石碎片不存在或已赠出'
export const REFUSED_RECEIVER = '受赠人不存在'
export const REFUSED_SELF = '不能赠送给自己'
export const REFUSED_SHORT_VALUE = '所选物品价值不足'
export const GIFT_DONE = '赠送成功'

// goods that gem fragments compound into, by name
const FRAGMENT_GOODS = ['旗舰手机', '智能手表', '游戏掌机', '降噪头戴耳机']
// targets of fusion, by name, cheapest first
const FUSION_GOODS = [
  '潮玩搪胶公仔',
  '无线游戏手柄',
  '真无线蓝牙耳机',
  '限定手办·机甲少女',
  '机械键盘',
  '拍立得相机',
  '潮流运动鞋',
]

export interface Fragment {
  id: number
  userId: number
  goodsId: number
  /** kind 1..5 */
  gemId: number
  createdAt: number
}

/** One fragment given from one user to another. */
export interface FragmentGift {
  id: number
  fragmentId: number
  gemId: number
  fromUserId: number
  toUserId: number
  message: string
  at: number
}

function boxFor(name: string): Box {
  return {
    boxId: 0,
    name,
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
}
const COMPOUND_BOX = boxFor('宝石合成')
const FUSION_BOX = boxFor('融合进阶')

/** Dearer goods come out rarer. */
function levelOf(g: Goods): Level {
  const yuan = g.priceCents / 100
  return yuan >= 1000 ? 3 : yuan >= 300 ? 2 : yuan >= 50 ? 1 : 0
}

export function goodsIcon(g: Goods): string {
  return prizeIconPath(g.kind, levelOf(g), g.goodsId)
}

function prizeOf(g: Goods): Prize {
  return {
    prizeId: 0,
    boxId: 0,
    goodsId: g.goodsId,
    name: g.name,
    kind: g.kind,
    level: levelOf(g),
    icon: goodsIcon(g),
    recoveryPriceCents: exchangeCents(g.priceCents),
    priceCents: g.priceCents,
  }
}

function goodsNamed(catalogue: Catalogue, names: string[]): Goods[] {
  return names.map((n) => catalogue.goods.find((g) => g.name === n)).filter((g): g is Goods => !!g)
}

export class Fragments {
  readonly goods: Goods[]
  readonly targets: Goods[]
  private readonly fragments = new Map<number, Fragment>()
  private readonly gifts: FragmentGift[] = []
  /** fragments already made real out of the kinds counted by openings, per user */
  private readonly absorbed = new Map<number, number[]>()
  private nextId = 1
  private nextGiftId = 1

  constructor(
    catalogue: Catalogue,
    private readonly accounts: Accounts,
    private readonly warehouse: Warehouse,
    private readonly openings: Openings,
    private readonly records: Records,
    private readonly now: () => number,
  ) {
    this.goods = goodsNamed(catalogue, FRAGMENT_GOODS)
    this.targets = goodsNamed(catalogue, FUSION_GOODS)
  }

  isFragmentGoods(goodsId: number): boolean {
    return this.goods.some((g) => g.goodsId === goodsId)
  }

  grant(userId: number, goodsId: number, gemId: number, at = this.now()): Fragment {
    const f: Fragment = { id: this.nextId++, userId, goodsId, gemId, createdAt: at }
    this.fragments.set(f.id, f)
    return f
  }

  /** The user's fragments, oldest first; fragments won in openings since the last look become real first. */
  ofUser(userId: number): Fragment[] {
    this.absorb(userId)
    return [...this.fragments.values()].filter((f) => f.userId === userId)
  }

  ofGoods(userId: number, goodsId: number): Fragment[] {
    return this.ofUser(userId).filter((f) => f.goodsId === goodsId)
  }

  /** How many of kinds 1..5 the user holds for a goods. */
  counts(userId: number, goodsId: number): number[] {
    const counts = GEM_KINDS.map(() => 0)
    for (const f of this.ofGoods(userId, goodsId)) counts[f.gemId - 1]++
    return counts
  }

  /** Uses one fragment of every kind: the goods lands in the pending list. Nothing changes on a refusal. */
  compose(userId: number, goodsId: number): WarehouseItem {
    const goods = this.goods.find((g) => g.goodsId === goodsId)
    if (!goods) throw new ApiError(REFUSED_GOODS)
    const held = this.ofGoods(userId, goodsId)
    const used = GEM_KINDS.map((k) => held.find((f) => f.gemId === k))
    if (used.some((f) => !f)) throw new ApiError(REFUSED_SHORT_GEMS)
    for (const f of used) this.fragments.delete(f!.id)
    return this.warehouse.addPending(userId, prizeOf(goods), COMPOUND_BOX)
  }

  /** Gives the user's own fragments to another user: all or nothing. */
  give(from: Account, toUserId: number, ids: number[], message: string): Fragment[] {
    const to = this.accounts.get(toUserId)
    if (!to) throw new ApiError(REFUSED_RECEIVER)
    if (to.id === from.id) throw new ApiError(REFUSED_SELF)
    if (message.length > MESSAGE_MAX) throw new ApiError(`赠礼留言最多${MESSAGE_MAX}个字`)
    const unique = [...new Set(ids)]
    if (unique.length === 0) throw new ApiError('请选择要赠送的宝石碎片')
    this.absorb(from.id)
    const list = unique.map((id) => this.fragments.get(id))
    if (list.some((f) => !f || f.userId !== from.id)) throw new ApiError(REFUSED_FRAGMENT)
    const at = this.now()
    for (const f of list as Fragment[]) {
      f.userId = to.id
      this.gifts.push({
        id: this.nextGiftId++,
        fragmentId: f.id,
        gemId: f.gemId,
        fromUserId: from.id,
        toUserId: to.id,
        message,
        at,
      })
    }
    return list as Fragment[]
  }

  /** Gifts the user made and received, newest first. */
  giftLog(userId: number): { sent: FragmentGift[]; received: FragmentGift[] } {
    const newest = [...this.gifts].reverse()
    return {
      sent: newest.filter((g) => g.fromUserId === userId),
      received: newest.filter((g) => g.toUserId === userId),
    }
  }

  /**
   * Fuses pending prizes into a target goods: their value must reach its price; the prizes leave as
   * processed, the target lands in the pending list and the surplus value is credited as coins at the exchange rate.
   */
  fuse(user: Account, goodsId: number, orderIds: number[]): { item: WarehouseItem; surplusCents: number } {
    const target = this.targets.find((g) => g.goodsId === goodsId)
    if (!target) throw new ApiError(REFUSED_GOODS)
    const offered = this.warehouse.pendingOf(user.id, orderIds)
    const value = offered.reduce((sum, i) => sum + i.priceCents * i.num, 0)
    if (value < target.priceCents) throw new ApiError(REFUSED_SHORT_VALUE)
    this.warehouse.advance(user.id, orderIds)
    const item = this.warehouse.addPending(user.id, prizeOf(target), FUSION_BOX)
    // the value beyond the target is paid like an exchange, so fusing never beats exchanging
    const surplusCents = exchangeCents(value - target.priceCents)
    if (surplusCents > 0) {
      user.integralCents += surplusCents
      this.records.add(user.id, RECORD_ADVANCE, surplusCents, target.name)
    }
    return { item, surplusCents }
  }

  /** Each kind counted for the user by openings beyond those already made real becomes a fragment. */
  private absorb(userId: number): void {
    const won = this.openings.gems.get(userId)
    if (!won) return
    const done = this.absorbed.get(userId) ?? GEM_KINDS.map(() => 0)
    for (const kind of GEM_KINDS) {
      for (; done[kind - 1] < won[kind - 1]; done[kind - 1]++) {
        this.grant(userId, this.goodsMissing(userId, kind), kind)
      }
    }
    this.absorbed.set(userId, done)
  }

  /** The first goods the user lacks this kind for, so won fragments fill up sets one by one. */
  private goodsMissing(userId: number, kind: number): number {
    const held = [...this.fragments.values()].filter((f) => f.userId === userId && f.gemId === kind)
    const missing = this.goods.find((g) => !held.some((f) => f.goodsId === g.goodsId))
    return (missing ?? this.goods[0]).goodsId
  }
}

/** The demo account holds a full set for the first goods and a few loose fragments. */
export function seedFragments(fragments: Fragments, demo: Account, rng: Rng, now: number): void {
  const [first, ...rest] = fragments.goods
  if (!first) return
  for (const kind of GEM_KINDS) fragments.grant(demo.id, first.goodsId, kind, now - 3600 * kind)
  if (rest.length === 0) return
  for (let n = 0; n < 6; n++) fragments.grant(demo.id, pick(rng, rest).goodsId, pick(rng, [...GEM_KINDS]))
}

export function createFragments(
  catalogue: Catalogue,
  accounts: Accounts,
  warehouse: Warehouse,
  openings: Openings,
  records: Records,
  now: () => number,
): Fragments {
  return new Fragments(catalogue, accounts, warehouse, openings, records, now)
}
