// Box openings: the purchase, its draws and extras, and what other users see of it (recent wins, box lords).
import { ApiError } from '../errors'
import type { Account } from './accounts'
import { avatarPath } from './accounts'
import { drawPrize, type Box, type Catalogue, type Level } from './catalogue'
import { CARD_RATE, type Discounts } from './discounts'
import { ByUser } from './limits'
import { pick, randInt, type Rng } from './random'
import type { Warehouse, WarehouseItem } from './warehouse'

/** Openings per count code (`pay_mode`). */
export const OPENINGS: Readonly<Record<number, number>> = { 1: 1, 2: 3, 3: 5 }

/** Chances of the extras of one purchase. */
export const EXTRA_RATES = { gem: 0.12, luckyBox: 0.06, card: 0.08, towerUp: 0.6 } as const

export interface OpeningOrder {
  orderId: number
  userId: number
  boxId: number
  payMode: number
  /** coins taken, in cents */
  paidCents: number
  discounted: boolean
  items: WarehouseItem[]
  /** gem kind 1..5 of a fragment won, 0 = none */
  gemId: number
  luckyBox: boolean
  /** id of a discount card won, 0 = none */
  cardId: number
  /** tower move: 1 up, -1 down, 0 none */
  upDown: number
  createdAt: number
}

export interface Win {
  boxId: number
  userId: number
  nickname: string
  avatar: string
  level: Level
  prizeName: string
  prizeIcon: string
  payMode: number
  at: number
}

export interface Lord {
  /** 0 for the seeded lords that are no accounts */
  userId: number
  nickname: string
  avatar: string
  /** openings of this box; the most makes the lord */
  score: number
  /** since when the user has been on the board (Unix seconds) */
  since: number
  rewardCents: number
}

export type Purchase = { paid: false; shortCents: number } | { paid: true; order: OpeningOrder }

const WINS_KEPT = 50
const SEED_NAMES = [
  '月下拆盒人',
  '一发入魂',
  '欧皇附体',
  '星际旅行者',
  '今天也要开心',
  '锦鲤本鲤',
  '潮玩老炮',
  '不朽守护者',
]

export class Openings {
  private readonly orders = new ByUser<OpeningOrder>()
  private readonly wins = new Map<number, Win[]>()
  private readonly lords = new Map<number, Lord[]>()
  /** fragments won per user, by gem kind */
  readonly gems = new Map<number, number[]>()
  /** lucky boxes won per user */
  readonly luckyBoxes = new Map<number, number>()
  private nextOrderId = 70001
  private readonly purchased: Array<(order: OpeningOrder, box: Box) => void> = []

  constructor(
    private readonly warehouse: Warehouse,
    private readonly discounts: Discounts,
    private readonly rng: Rng,
    private readonly now: () => number,
  ) {}

  /**
   * Buys openings with the coin balance. Checks everything before it changes anything: a short balance
   * answers the shortfall and changes nothing. Runs without a pause, so two purchases cannot spend the same coins.
   */
  purchase(user: Account, box: Box, payMode: number, cardId: number): Purchase {
    const count = OPENINGS[payMode]
    if (!count) throw new ApiError('参数 pay_mode 超出范围')
    if (user.vipLevel < box.vipLevel) throw new ApiError(`该盲盒需要VIP${box.vipLevel}及以上才能开启`)
    const card = cardId ? this.discounts.check(user.id, cardId) : null
    if (card && !card.ok) throw new ApiError(card.msg)
    const at = this.now()
    const running = this.discounts.inForce(user.id, at)
    // a new card starts only when none is running, so a second card is not used up for nothing
    const starts = card?.ok && !card.card.usedAt && !running ? card.card : null
    const discounted = running || starts !== null
    const full = box.priceCents * count
    const cents = discounted ? Math.round(full * CARD_RATE) : full
    if (user.integralCents < cents) return { paid: false, shortCents: cents - user.integralCents }

    if (starts) this.discounts.start(starts, at)
    user.integralCents -= cents
    const items: WarehouseItem[] = []
    for (let i = 0; i < count; i++)
      items.push(this.warehouse.addPending(user.id, drawPrize(box, this.rng), box))
    const order: OpeningOrder = {
      orderId: this.nextOrderId++,
      userId: user.id,
      boxId: box.boxId,
      payMode,
      paidCents: cents,
      discounted,
      items,
      gemId: 0,
      luckyBox: false,
      cardId: 0,
      upDown: 0,
      createdAt: at,
    }
    this.attachExtras(order, box)
    this.orders.add(order.orderId, order)
    for (const item of items)
      this.recordWin(box, user, item.level, item.prizeName, item.prizeIcon, payMode, at)
    this.crown(box, user, count, at)
    for (const fn of this.purchased) fn(order, box)
    return { paid: true, order }
  }

  /** Runs after every paid purchase, with its order (the tower applies its moves). */
  whenPurchased(fn: (order: OpeningOrder, box: Box) => void): void {
    this.purchased.push(fn)
  }

  private attachExtras(order: OpeningOrder, box: Box): void {
    const rng = this.rng
    if (rng() < EXTRA_RATES.gem) {
      order.gemId = randInt(rng, 1, 5)
      const counts = this.gems.get(order.userId) ?? [0, 0, 0, 0, 0]
      counts[order.gemId - 1]++
      this.gems.set(order.userId, counts)
    }
    if (rng() < EXTRA_RATES.luckyBox) {
      order.luckyBox = true
      this.luckyBoxes.set(order.userId, (this.luckyBoxes.get(order.userId) ?? 0) + 1)
    }
    if (rng() < EXTRA_RATES.card) order.cardId = this.discounts.give(order.userId).id
    if (box.boxType === 2) order.upDown = rng() < EXTRA_RATES.towerUp ? 1 : -1
  }

  /** The user's own opening order; another user's order reads as missing. */
  orderOf(userId: number, orderId: number): OpeningOrder | undefined {
    const order = this.orders.get(orderId)
    return order && order.userId === userId ? order : undefined
  }

  /** The user's opening orders, newest first. */
  ordersOf(userId: number): OpeningOrder[] {
    return [...this.orders.of(userId)].sort((a, b) => b.createdAt - a.createdAt || b.orderId - a.orderId)
  }

  recordWin(
    box: Box,
    who: { id: number; nickname: string; avatar: string },
    level: Level,
    prizeName: string,
    prizeIcon: string,
    payMode: number,
    at: number,
  ): void {
    const list = this.wins.get(box.boxId) ?? []
    list.unshift({
      boxId: box.boxId,
      userId: who.id,
      nickname: who.nickname,
      avatar: who.avatar,
      level,
      prizeName,
      prizeIcon,
      payMode,
      at,
    })
    list.length = Math.min(list.length, WINS_KEPT)
    this.wins.set(box.boxId, list)
  }

  /** Latest wins of a box, newest first. */
  recentWins(boxId: number, limit = 20): Win[] {
    return (this.wins.get(boxId) ?? []).slice(0, limit)
  }

  private crown(box: Box, user: Account, count: number, at: number): void {
    const list = this.lords.get(box.boxId) ?? []
    let lord = list.find((l) => l.userId === user.id)
    if (!lord) {
      lord = {
        userId: user.id,
        nickname: user.nickname,
        avatar: user.avatar,
        score: 0,
        since: at,
        rewardCents: 0,
      }
      list.push(lord)
    }
    lord.score += count
    // the lord earns a share of each opening made on the box
    const top = this.ranked(list)[0]
    top.rewardCents += Math.round(box.priceCents * count * 0.01)
    this.lords.set(box.boxId, list)
  }

  private ranked(list: Lord[]): Lord[] {
    return list.slice().sort((a, b) => b.score - a.score || a.since - b.since)
  }

  /** The box's lords, best first. */
  lordsOf(boxId: number): Lord[] {
    return this.ranked(this.lords.get(boxId) ?? [])
  }

  seedLord(boxId: number, lord: Lord): void {
    const list = this.lords.get(boxId) ?? []
    list.push(lord)
    this.lords.set(boxId, list)
  }
}

export function createOpenings(
  warehouse: Warehouse,
  discounts: Discounts,
  rng: Rng,
  now: () => number,
): Openings {
  return new Openings(warehouse, discounts, rng, now)
}

/** Other users' wins and lords, so every box looks lived in; the demo account gets two discount cards. */
export function seedOpenings(
  openings: Openings,
  catalogue: Catalogue,
  discounts: Discounts,
  demo: Account,
  rng: Rng,
  now: number,
): void {
  for (const box of catalogue.boxes) {
    const people = SEED_NAMES.map((name, i) => ({
      id: 0,
      nickname: name,
      avatar: avatarPath(((box.boxId + i) % 12) + 1),
    }))
    // oldest first, so the newest ends up on top
    for (let k = 12; k >= 1; k--) {
      const prize = drawPrize(box, rng)
      const who = pick(rng, people)
      openings.recordWin(
        box,
        who,
        prize.level,
        prize.name,
        prize.icon,
        randInt(rng, 1, 3),
        now - k * randInt(rng, 30, 600),
      )
    }
    const lords = randInt(rng, 3, 7)
    for (let i = 0; i < lords; i++) {
      const who = people[(i * 3) % people.length]
      openings.seedLord(box.boxId, {
        userId: 0,
        nickname: who.nickname,
        avatar: who.avatar,
        score: 40 - i * 5 - randInt(rng, 0, 3),
        since: now - randInt(rng, 60, 7 * 86400),
        rewardCents: randInt(rng, 100, 90000),
      })
    }
  }
  discounts.give(demo.id, 7, now)
  discounts.give(demo.id, 3, now)
}
