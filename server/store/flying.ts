// Flying chess: each user's token on a board of 99 cells, the server's dice, and the prize of every roll.
import { ApiError } from '../errors'
import type { Account } from './accounts'
import { drawPrize, type Box, type Catalogue } from './catalogue'
import type { Openings } from './openings'
import { randInt, type Rng } from './random'
import type { Warehouse, WarehouseItem } from './warehouse'

export const BOARD_CELLS = 99
export const START_CELL = 1
/** rolls every account has before it opened any box */
export const FREE_ROLLS = 3
export const NO_CHANCE = '掷骰机会不足，开盒可获得更多机会'

export interface FlyingRoll {
  orderId: number
  userId: number
  dian: number
  from: number
  to: number
  /** the roll ran past the last cell and won the finish prize */
  finished: boolean
  box: Box
  item: WarehouseItem
  createdAt: number
}

/**
 * Where a roll of `dian` from `from` ends: 4 to 6 go forward; 1 to 3 go back from cell 10 upward and
 * forward below it. The step past the last cell lands on the start (0), and the walk counts on from there.
 */
export function walk(from: number, dian: number): { to: number; finished: boolean } {
  if (dian <= 3 && from >= 10) return { to: from - dian, finished: false }
  const to = from + dian
  return to > BOARD_CELLS ? { to: to - BOARD_CELLS - 1, finished: true } : { to, finished: false }
}

export class Flying {
  private readonly cells = new Map<number, number>()
  private readonly used = new Map<number, number>()
  private readonly rolls = new Map<number, FlyingRoll>()
  // apart from the box openings' ids, so the result call can tell the two apart
  private nextOrderId = 5_000_001

  constructor(
    private readonly warehouse: Warehouse,
    private readonly catalogue: Catalogue,
    private readonly openings: Openings,
    private readonly rng: Rng,
    private readonly now: () => number,
  ) {}

  position(userId: number): number {
    return this.cells.get(userId) ?? START_CELL
  }

  /** The free rolls are a newcomer's: an account of a number that had one before starts without. */
  forgoFreeRolls(userId: number): void {
    this.used.set(userId, FREE_ROLLS)
  }

  /** Rolls left: the free ones plus one per box opened. */
  chances(userId: number): number {
    const opened = this.openings.ordersOf(userId).reduce((n, o) => n + o.items.length, 0)
    return Math.max(0, FREE_ROLLS + opened - (this.used.get(userId) ?? 0))
  }

  /** Rolls the dice, moves the token and puts the prize in the warehouse. Refuses without a chance left. */
  roll(user: Account): FlyingRoll {
    if (this.chances(user.id) <= 0) throw new ApiError(NO_CHANCE)
    const from = this.position(user.id)
    const dian = randInt(this.rng, 1, 6)
    const { to, finished } = walk(from, dian)
    const box = finished ? this.finishBox() : this.boardBox()
    const item = this.warehouse.addPending(user.id, drawPrize(box, this.rng), box)
    const roll: FlyingRoll = {
      orderId: this.nextOrderId++,
      userId: user.id,
      dian,
      from,
      to,
      finished,
      box,
      item,
      createdAt: this.now(),
    }
    this.used.set(user.id, (this.used.get(user.id) ?? 0) + 1)
    this.cells.set(user.id, to)
    this.rolls.set(roll.orderId, roll)
    return roll
  }

  /** The user's own roll; another user's reads as missing. */
  rollOf(userId: number, orderId: number): FlyingRoll | undefined {
    const roll = this.rolls.get(orderId)
    return roll && roll.userId === userId ? roll : undefined
  }

  /** test: put the token on a cell (0 to 99) */
  place(userId: number, cell: number): void {
    this.cells.set(userId, cell)
  }

  private ordinary(): Box[] {
    const boxes = this.catalogue.boxes.filter((b) => b.boxType === 1)
    return boxes.length ? boxes : this.catalogue.boxes
  }

  // cells draw from the cheapest ordinary box, the finish from the dearest
  private boardBox(): Box {
    return this.ordinary().reduce((a, b) => (b.priceCents < a.priceCents ? b : a))
  }

  private finishBox(): Box {
    return this.ordinary().reduce((a, b) => (b.priceCents > a.priceCents ? b : a))
  }
}

export function createFlying(
  warehouse: Warehouse,
  catalogue: Catalogue,
  openings: Openings,
  rng: Rng,
  now: () => number,
): Flying {
  return new Flying(warehouse, catalogue, openings, rng, now)
}
