import { ApiError } from '../errors'
import type { Accounts, Account } from './accounts'
import type { Box, Catalogue, Level, Prize } from './catalogue'
import { type Rng, pick, randInt } from './random'

/**
 * Exactly one at a time; only a pending item can be acted on. `welfare`: put into a welfare room,
 * `awarded`: handed to the room's winner.
 */
export type ItemState = 'pending' | 'locked' | 'exchanged' | 'gifted' | 'shipped' | 'welfare' | 'awarded'

/** One won prize held in a user's warehouse. */
export interface WarehouseItem {
  orderId: number
  userId: number
  prizeId: number
  boxId: number
  goodsId: number
  /** heading line shown above the prize name: the box it came from */
  title: string
  prizeName: string
  /** picture path under the asset server */
  prizeIcon: string
  level: Level
  priceCents: number
  /** coins credited when exchanged, for the record as a whole */
  recoveryPriceCents: number
  num: number
  /** the box's category */
  catId: number
  /** the box's type (1 ordinary, 2 tower) */
  boxType: number
  state: ItemState
  /** Unix seconds: won */
  createdAt: number
  /** Unix seconds: last change of state */
  updatedAt: number
  /** Unix seconds: exchanged, gifted or shipped; 0 while not processed */
  processedAt: number
  /** the receiver of a gifted item */
  giftedTo?: number
  /** for an item received as a gift: the giver */
  giftedFrom?: number
}

export const PAGE_SIZE = 100
export const PROCESSED: readonly ItemState[] = ['exchanged', 'gifted', 'shipped']

export const REFUSED_UNKNOWN = '商品不存在'
export const REFUSED_STATE = '商品状态已变更，请刷新后重试'

export interface Page {
  list: WarehouseItem[]
  total: number
}

/** Warehouse items of every user. Each call that moves items checks them all before it changes any. */
export class Warehouse {
  private readonly items = new Map<number, WarehouseItem>()
  private readonly byUser = new Map<number, WarehouseItem[]>()
  private nextOrderId = 900001
  private readonly onRead: Array<(userId: number) => void> = []

  constructor(
    private readonly accounts: Accounts,
    private readonly now: () => number,
  ) {}

  /**
   * Runs before any read of a user's items, so a change that falls due with time (an unpaid shipping
   * order past its window) is applied whichever list or check reads them first.
   */
  whenRead(fn: (userId: number) => void): void {
    this.onRead.push(fn)
  }

  private due(userId: number): void {
    for (const fn of this.onRead) fn(userId)
  }

  /** A prize just won lands in the pending list. */
  addPending(
    userId: number,
    prize: Prize,
    box: Box,
    opts: { num?: number; createdAt?: number; state?: ItemState; processedAt?: number } = {},
  ): WarehouseItem {
    const at = opts.createdAt ?? this.now()
    const num = opts.num ?? 1
    const item: WarehouseItem = {
      orderId: this.nextOrderId++,
      userId,
      prizeId: prize.prizeId,
      boxId: box.boxId,
      goodsId: prize.goodsId,
      title: box.name,
      prizeName: prize.name,
      prizeIcon: prize.icon,
      level: prize.level,
      priceCents: prize.priceCents,
      recoveryPriceCents: prize.recoveryPriceCents * num,
      num,
      catId: box.catId,
      boxType: box.boxType,
      state: opts.state ?? 'pending',
      createdAt: at,
      updatedAt: opts.processedAt ?? at,
      processedAt: opts.processedAt ?? 0,
    }
    this.items.set(item.orderId, item)
    const list = this.byUser.get(userId) ?? []
    list.push(item)
    this.byUser.set(userId, list)
    return item
  }

  get(orderId: number): WarehouseItem | undefined {
    return this.items.get(orderId)
  }

  /** The user's item; another user's item reads as missing. */
  ofUser(userId: number, orderId: number): WarehouseItem | undefined {
    this.due(userId)
    const item = this.items.get(orderId)
    return item && item.userId === userId ? item : undefined
  }

  ofState(userId: number, states: readonly ItemState[]): WarehouseItem[] {
    this.due(userId)
    return (this.byUser.get(userId) ?? []).filter((i) => states.includes(i.state))
  }

  /**
   * One page (from 1) of the user's items in the given states, newest first: by the time of winning,
   * or for processed lists by the time they were processed.
   */
  page(
    userId: number,
    states: readonly ItemState[],
    page: number,
    by: 'created' | 'processed' = 'created',
  ): Page {
    const key = by === 'created' ? (i: WarehouseItem) => i.createdAt : (i: WarehouseItem) => i.processedAt
    const all = this.ofState(userId, states).sort((a, b) => key(b) - key(a) || b.orderId - a.orderId)
    const start = (Math.max(1, page) - 1) * PAGE_SIZE
    return { list: all.slice(start, start + PAGE_SIZE), total: all.length }
  }

  lock(userId: number, orderIds: number[]): WarehouseItem[] {
    return this.move(userId, orderIds, 'pending', 'locked')
  }

  unlock(userId: number, orderIds: number[]): WarehouseItem[] {
    return this.move(userId, orderIds, 'locked', 'pending')
  }

  /** Exchanges pending items for coins: all or nothing. Returns the items and the coins credited, in cents. */
  exchange(userId: number, orderIds: number[]): { items: WarehouseItem[]; creditedCents: number } {
    const account = this.account(userId)
    const items = this.check(userId, orderIds, 'pending')
    const creditedCents = items.reduce((sum, i) => sum + i.recoveryPriceCents, 0)
    this.apply(items, 'exchanged')
    account.integralCents += creditedCents
    return { items, creditedCents }
  }

  /** Gives pending items to another user: each becomes a new pending item of the receiver. */
  give(
    fromUserId: number,
    toUserId: number,
    orderIds: number[],
  ): { given: WarehouseItem[]; received: WarehouseItem[] } {
    if (fromUserId === toUserId) throw new ApiError('不能赠送给自己')
    this.account(toUserId)
    const given = this.check(fromUserId, orderIds, 'pending')
    this.apply(given, 'gifted')
    const received = given.map((g) => {
      const copy: WarehouseItem = {
        ...g,
        orderId: this.nextOrderId++,
        userId: toUserId,
        state: 'pending',
        createdAt: g.processedAt,
        updatedAt: g.processedAt,
        processedAt: 0,
        giftedFrom: fromUserId,
        giftedTo: undefined,
      }
      this.items.set(copy.orderId, copy)
      const list = this.byUser.get(toUserId) ?? []
      list.push(copy)
      this.byUser.set(toUserId, list)
      g.giftedTo = toUserId
      return copy
    })
    return { given, received }
  }

  /** Pending items leave the warehouse in a shipping order. */
  ship(userId: number, orderIds: number[]): WarehouseItem[] {
    return this.move(userId, orderIds, 'pending', 'shipped')
  }

  /** The items of a cancelled shipping order return to the pending list. */
  unship(userId: number, orderIds: number[]): WarehouseItem[] {
    return this.move(userId, orderIds, 'shipped', 'pending')
  }

  /** The user's pending items of these ids; otherwise a refusal. Changes nothing. */
  pendingOf(userId: number, orderIds: number[]): WarehouseItem[] {
    return this.check(userId, orderIds, 'pending')
  }

  /** Pending items used up in a fusion: processed, with nothing credited here. */
  advance(userId: number, orderIds: number[]): WarehouseItem[] {
    return this.move(userId, orderIds, 'pending', 'exchanged')
  }

  /** Pending items put into a welfare room: out of every list until the draw. */
  hold(userId: number, orderIds: number[]): WarehouseItem[] {
    return this.move(userId, orderIds, 'pending', 'welfare')
  }

  /** Held items that no winner took go back to the host's pending list. */
  release(userId: number, orderIds: number[]): WarehouseItem[] {
    return this.move(userId, orderIds, 'welfare', 'pending')
  }

  /** A held item drawn by a winner: the host's item is closed, the winner gets it as a new pending item. */
  award(userId: number, orderId: number, toUserId: number): WarehouseItem {
    this.account(toUserId)
    const [held] = this.check(userId, [orderId], 'welfare')
    const at = this.now()
    held.state = 'awarded'
    held.updatedAt = at
    held.processedAt = at
    const copy: WarehouseItem = {
      ...held,
      orderId: this.nextOrderId++,
      userId: toUserId,
      state: 'pending',
      createdAt: at,
      updatedAt: at,
      processedAt: 0,
      giftedFrom: undefined,
      giftedTo: undefined,
    }
    this.items.set(copy.orderId, copy)
    const list = this.byUser.get(toUserId) ?? []
    list.push(copy)
    this.byUser.set(toUserId, list)
    return copy
  }

  private account(userId: number): Account {
    const account = this.accounts.get(userId)
    if (!account) throw new ApiError('用户不存在')
    return account
  }

  /** The user's items of these ids, all in state `from`; otherwise a refusal and nothing changed. */
  private check(userId: number, orderIds: number[], from: ItemState): WarehouseItem[] {
    const ids = [...new Set(orderIds)]
    if (ids.length === 0) throw new ApiError('请选择商品')
    const items = ids.map((id) => this.ofUser(userId, id))
    if (items.some((i) => !i)) throw new ApiError(REFUSED_UNKNOWN)
    if (items.some((i) => i!.state !== from)) throw new ApiError(REFUSED_STATE)
    return items as WarehouseItem[]
  }

  private apply(items: WarehouseItem[], to: ItemState): void {
    const at = this.now()
    for (const item of items) {
      item.state = to
      item.updatedAt = at
      item.processedAt = PROCESSED.includes(to) ? at : 0
    }
  }

  private move(userId: number, orderIds: number[], from: ItemState, to: ItemState): WarehouseItem[] {
    const items = this.check(userId, orderIds, from)
    this.apply(items, to)
    return items
  }
}

// how many items of each state the demo account starts with: several pages of pending items
const DEMO_ITEMS: Array<[ItemState, number]> = [
  ['pending', 264],
  ['locked', 24],
  ['exchanged', 130],
  ['gifted', 14],
  ['shipped', 16],
]
const DAY = 86400

/** Gives the account a history of won prizes over the last 60 days, every level among them. */
export function seedWarehouse(
  warehouse: Warehouse,
  account: Account,
  catalogue: Catalogue,
  rng: Rng,
  now: number,
): void {
  const prizes = catalogue.boxes.flatMap((b) => b.prizes.map((p) => [p, b] as const))
  const byLevel = [0, 1, 2, 3].map((l) => prizes.filter(([p]) => p.level === l))
  let n = 0
  for (const [state, count] of DEMO_ITEMS) {
    for (let k = 0; k < count; k++, n++) {
      // mostly ordinary prizes, but each level shows up within the first page
      const roll = n % 10
      const level = roll < 5 ? 0 : roll < 8 ? 1 : roll < 9 ? 2 : 3
      const [prize, box] = pick(rng, byLevel[level])
      const createdAt = now - randInt(rng, 60, 60 * DAY)
      const processed = PROCESSED.includes(state)
      const processedAt = processed
        ? createdAt + randInt(rng, 1, Math.min(5 * DAY, now - createdAt))
        : undefined
      warehouse.addPending(account.id, prize, box, {
        createdAt,
        state,
        processedAt,
        num: rng() < 0.1 ? 2 : 1,
      })
    }
  }
}

export function createWarehouse(accounts: Accounts, now: () => number): Warehouse {
  return new Warehouse(accounts, now)
}
