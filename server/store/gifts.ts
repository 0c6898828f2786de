// Gifts between users: which items went from whom to whom, with the giver's message.
import type { Warehouse, WarehouseItem } from './warehouse'

export interface Gift {
  id: number
  fromUserId: number
  toUserId: number
  remark: string
  /** the giver's items, now gifted */
  given: WarehouseItem[]
  /** the receiver's new pending items, one per given item */
  received: WarehouseItem[]
  /** Unix seconds */
  createdAt: number
}

export const REMARK_MAX = 120

export class Gifts {
  private readonly gifts: Gift[] = []
  private readonly byGivenItem = new Map<number, Gift>()
  private nextId = 1

  constructor(
    private readonly warehouse: Warehouse,
    private readonly now: () => number,
  ) {}

  /** Moves the items to the receiver; the warehouse checks every item before any moves. */
  give(fromUserId: number, toUserId: number, orderIds: number[], remark: string): Gift {
    const { given, received } = this.warehouse.give(fromUserId, toUserId, orderIds)
    const gift: Gift = {
      id: this.nextId++,
      fromUserId,
      toUserId,
      remark,
      given,
      received,
      createdAt: this.now(),
    }
    this.gifts.push(gift)
    for (const item of given) this.byGivenItem.set(item.orderId, gift)
    return gift
  }

  /** The gift a given item left in. */
  ofGivenItem(orderId: number): Gift | undefined {
    return this.byGivenItem.get(orderId)
  }

  /** Gifts the user made (`sent`) or received, newest first. */
  of(userId: number, side: 'sent' | 'received'): Gift[] {
    const mine = this.gifts.filter((g) => (side === 'sent' ? g.fromUserId : g.toUserId) === userId)
    return mine.sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
  }
}

export function createGifts(warehouse: Warehouse, now: () => number): Gifts {
  return new Gifts(warehouse, now)
}
