// Lucky boxes won in openings, and the ladder of coin rewards for what a user has paid.
import { ApiError } from '../errors'
import type { Account } from './accounts'
import { drawPrize, type Catalogue } from './catalogue'
import { pick, randInt, type Rng } from './random'
import { RECORD_GIFT, type Records } from './records'
import { newShareCode, type ShareRef } from './shares'
import type { Recharges } from './recharge'
import type { Warehouse, WarehouseItem } from './warehouse'

export interface LuckyBox {
  id: number
  /** the share's code: a friend's opening must carry it */
  code: string
  userId: number
  /** the VIP level a helping friend needs at least */
  vip: number
  createdAt: number
  /** Unix seconds; 0 while closed */
  openedAt: number
  openedBy: number
}

export class LuckyBoxes {
  private readonly byId = new Map<number, LuckyBox>()
  private nextId = 8001

  constructor(
    private readonly catalogue: Catalogue,
    private readonly warehouse: Warehouse,
    private readonly rng: Rng,
    private readonly now: () => number,
  ) {}

  add(userId: number, at = this.now(), vip = randInt(this.rng, 0, 2)): LuckyBox {
    const box: LuckyBox = {
      id: this.nextId++,
      code: newShareCode(),
      userId,
      vip,
      createdAt: at,
      openedAt: 0,
      openedBy: 0,
    }
    this.byId.set(box.id, box)
    return box
  }

  /** The user's boxes still closed, newest first. */
  closedOf(userId: number): LuckyBox[] {
    return [...this.byId.values()]
      .filter((b) => b.userId === userId && !b.openedAt)
      .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
  }

  get(id: number): LuckyBox | undefined {
    return this.byId.get(id)
  }

  /** The owner opens at once; a friend needs the share's code and the box's VIP level. The prize goes to the owner's warehouse. */
  open(opener: Account, ref: ShareRef): WarehouseItem {
    const box = this.byId.get(ref.id)
    // a friend comes from the shared card, which carries the code; a wrong one reads as missing
    if (!box || (opener.id !== box.userId && ref.code !== box.code)) throw new ApiError('幸运魔盒不存在')
    if (box.openedAt) throw new ApiError('该幸运魔盒已开启')
    if (opener.id !== box.userId && opener.vipLevel < box.vip) {
      throw new ApiError(`开盒好友需要VIP${box.vip}及以上`)
    }
    const source = pick(
      this.rng,
      this.catalogue.boxes.filter((b) => b.boxType === 1),
    )
    const item = this.warehouse.addPending(box.userId, drawPrize(source, this.rng), source)
    box.openedAt = this.now()
    box.openedBy = opener.id
    return item
  }
}

/** The reward ladder: coins given once the paid total (yuan) reaches a step. */
export const RECHARGE_STEPS: readonly { id: number; num: number; prizeCents: number }[] = [
  { id: 1, num: 100, prizeCents: 500 },
  { id: 2, num: 500, prizeCents: 3000 },
  { id: 3, num: 1000, prizeCents: 8000 },
  { id: 4, num: 3000, prizeCents: 30000 },
  { id: 5, num: 5000, prizeCents: 60000 },
  { id: 6, num: 10000, prizeCents: 150000 },
]

export const RECEIVABLE = 0
export const RECEIVED = 1
export const NOT_REACHED = 2

export class RechargeRewards {
  private readonly claimed = new Map<number, Set<number>>()

  constructor(
    private readonly recharges: Recharges,
    private readonly records: Records,
  ) {}

  paidCents(userId: number): number {
    return this.recharges.paidCents(userId)
  }

  stateOf(userId: number, stepId: number): number {
    const step = RECHARGE_STEPS.find((s) => s.id === stepId)
    if (!step) return NOT_REACHED
    if (this.claimed.get(userId)?.has(stepId)) return RECEIVED
    return this.paidCents(userId) >= step.num * 100 ? RECEIVABLE : NOT_REACHED
  }

  /** Pays a reached step once; refuses an unknown, unreached or claimed step without a change. */
  receive(user: Account, stepId: number): number {
    const step = RECHARGE_STEPS.find((s) => s.id === stepId)
    if (!step) throw new ApiError('奖励不存在')
    const state = this.stateOf(user.id, stepId)
    if (state === RECEIVED) throw new ApiError('该奖励已领取')
    if (state === NOT_REACHED) throw new ApiError('支付金额未达到领取条件')
    const set = this.claimed.get(user.id) ?? new Set<number>()
    set.add(stepId)
    this.claimed.set(user.id, set)
    user.integralCents += step.prizeCents
    this.records.add(user.id, RECORD_GIFT, step.prizeCents, '支付好礼')
    return step.prizeCents
  }
}
