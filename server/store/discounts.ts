// Discount cards: a card takes 5 % off every opening for five minutes after its first use.
import { ByUser } from './limits'

export const CARD_WINDOW_S = 300
export const CARD_RATE = 0.95
const DAY = 86400

export interface DiscountCard {
  id: number
  userId: number
  /** Unix seconds: the card can no longer be started after this */
  endTime: number
  /** Unix seconds of the first purchase made with it; 0 while unused */
  usedAt: number
  createdAt: number
}

export const CARD_UNUSED = 0
export const CARD_USED = 2
export const CARD_EXPIRED = 3
export type CardStatus = typeof CARD_UNUSED | typeof CARD_USED | typeof CARD_EXPIRED

export type CardCheck = { ok: true; card: DiscountCard } | { ok: false; msg: string }

export class Discounts {
  private readonly cards = new ByUser<DiscountCard>()
  /** each user's card started last: the only one that can still be running, as none starts while one runs */
  private readonly lastStarted = new Map<number, DiscountCard>()
  private nextId = 3001

  constructor(private readonly now: () => number) {}

  give(userId: number, days = 7, at = this.now()): DiscountCard {
    const card: DiscountCard = {
      id: this.nextId++,
      userId,
      endTime: at + days * DAY,
      usedAt: 0,
      createdAt: at,
    }
    this.cards.add(card.id, card)
    return card
  }

  /** The user's cards that can still be started or are running, soonest end first. */
  usable(userId: number, at = this.now()): DiscountCard[] {
    return this.cards
      .of(userId)
      .filter((c) => (c.usedAt ? this.running(c, at) : c.endTime > at))
      .sort((a, b) => a.endTime - b.endTime || a.id - b.id)
  }

  running(card: DiscountCard, at = this.now()): boolean {
    return card.usedAt > 0 && at - card.usedAt < CARD_WINDOW_S
  }

  /** True while any card of the user is within five minutes of its first use. */
  inForce(userId: number, at = this.now()): boolean {
    // every purchase asks, and a heavy buyer holds thousands of cards: look at the latest start only
    const card = this.lastStarted.get(userId)
    return card !== undefined && this.running(card, at)
  }

  /** Whether a purchase may name this card; nothing changes. */
  check(userId: number, cardId: number, at = this.now()): CardCheck {
    const card = this.cards.get(cardId)
    if (!card || card.userId !== userId) return { ok: false, msg: '打折卡不存在' }
    if (!card.usedAt && card.endTime <= at) return { ok: false, msg: '打折卡已过期' }
    return { ok: true, card }
  }

  /** The card's state as the card list names it: 0 unused, 2 used (started), 3 expired unused. */
  statusOf(card: DiscountCard, at = this.now()): CardStatus {
    if (card.usedAt) return CARD_USED
    return card.endTime > at ? CARD_UNUSED : CARD_EXPIRED
  }

  /** The user's cards in one state, newest first. */
  ofStatus(userId: number, status: CardStatus, at = this.now()): DiscountCard[] {
    return this.cards
      .of(userId)
      .filter((c) => this.statusOf(c, at) === status)
      .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
  }

  /** Starts the card's five minutes on its first purchase. */
  start(card: DiscountCard, at = this.now()): void {
    if (card.usedAt) return
    card.usedAt = at
    const last = this.lastStarted.get(card.userId)
    if (!last || last.usedAt <= at) this.lastStarted.set(card.userId, card)
  }
}

export function createDiscounts(now: () => number): Discounts {
  return new Discounts(now)
}
