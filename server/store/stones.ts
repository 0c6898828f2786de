// Luck stones: a second balance beside the coins, its movements, the stone shop and the daily tasks that pay stones.
import { ApiError } from '../errors'
import type { Account, Accounts } from './accounts'
import { prizeIconPath, type Catalogue, type Box, type Prize } from './catalogue'
import { type Rng, randInt } from './random'
import { serviceDay } from './records'
import type { Warehouse, WarehouseItem } from './warehouse'

export interface StoneLog {
  id: number
  userId: number
  /** what moved the stones ("任务奖励", "兑换礼品") */
  name: string
  /** signed: negative = stones out */
  amount: number
  /** Unix seconds */
  at: number
}

export interface StoneGoods {
  goodsId: number
  title: string
  coverPic: string
  /** price in stones */
  stones: number
  /** the money value shown under the price, in cents */
  priceCents: number
  /** lowest VIP level allowed */
  vipLevel: number
  /** one of the featured gifts */
  featured: boolean
  prize: Prize
}

export interface StoneTask {
  drawId: number
  name: string
  total: number
  /** stones the claim pays */
  reward: number
}

export const STONES_WELCOME = 300
export const LOG_WELCOME = '新人赠送'
export const LOG_TASK = '任务奖励'
export const LOG_EXCHANGE = '兑换礼品'
export const MAX_EXCHANGE_NUM = 99
export const TOP_GOODS_VIP = 9

export const REFUSED_GOODS = '商品不存在'
export const REFUSED_VIP = 'VIP等级不足，无法兑换'
export const REFUSED_STONES = '欧气石不足'
export const REFUSED_NUM = `每次可兑换1至${MAX_EXCHANGE_NUM}件`
export const REFUSED_TASK = '任务不存在'
export const REFUSED_UNDONE = '任务未完成'
export const REFUSED_CLAIMED = '奖励已领取'

/** Daily tasks; progress is counted per day of the service's time zone. */
export const TASKS: readonly StoneTask[] = [
  { drawId: 1, name: '每日签到', total: 1, reward: 10 },
  { drawId: 2, name: 'VIP签到', total: 1, reward: 10 },
  { drawId: 3, name: '开启盲盒', total: 3, reward: 30 },
]

// stone goods are warehouse items like won prizes; they came from no box
const SHOP_BOX: Box = {
  boxId: 0,
  name: '欧气石兑换',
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

const SHOP_SIZE = 30

export class Stones {
  private readonly balances = new Map<number, number>()
  private readonly logsByUser = new Map<number, StoneLog[]>()
  private readonly claims = new Map<number, Map<number, string>>()
  private nextLogId = 1
  readonly goods: StoneGoods[]
  private readonly byId: Map<number, StoneGoods>

  constructor(
    catalogue: Catalogue,
    rng: Rng,
    private readonly warehouse: Warehouse,
    private readonly now: () => number,
  ) {
    this.goods = catalogue.goods.slice(0, SHOP_SIZE).map((g, i) => {
      const vipLevel = i % (TOP_GOODS_VIP + 1)
      const stones = (randInt(rng, 5, 40) + vipLevel * 20) * 10
      const coverPic = prizeIconPath(g.kind, 0, g.goodsId)
      return {
        goodsId: g.goodsId,
        title: g.name,
        coverPic,
        stones,
        priceCents: g.priceCents,
        vipLevel,
        featured: i % 3 === 0,
        prize: {
          prizeId: 0,
          boxId: 0,
          goodsId: g.goodsId,
          name: g.name,
          kind: g.kind,
          level: 0,
          icon: coverPic,
          recoveryPriceCents: Math.round(g.priceCents * 0.8),
          priceCents: g.priceCents,
        },
      }
    })
    this.byId = new Map(this.goods.map((g) => [g.goodsId, g]))
  }

  balance(userId: number): number {
    return this.balances.get(userId) ?? 0
  }

  /** Moves the balance and writes the movement; refuses a debit the balance cannot cover. */
  move(userId: number, amount: number, name: string, at = this.now()): StoneLog {
    if (!Number.isInteger(amount)) throw new Error('stones move in whole numbers')
    const after = this.balance(userId) + amount
    if (after < 0) throw new ApiError(REFUSED_STONES)
    this.balances.set(userId, after)
    const log: StoneLog = { id: this.nextLogId++, userId, name, amount, at }
    const list = this.logsByUser.get(userId) ?? []
    list.push(log)
    this.logsByUser.set(userId, list)
    return log
  }

  /** The user's movements, newest first; `day` ("YYYY-MM-DD") keeps one day of the service's time zone. */
  logs(userId: number, day?: string): StoneLog[] {
    return (this.logsByUser.get(userId) ?? [])
      .filter((l) => day === undefined || serviceDay(l.at) === day)
      .sort((a, b) => b.at - a.at || b.id - a.id)
  }

  /** `featured` keeps the featured gifts only; `vip` 0 keeps every level, else that level only. */
  list(featured: boolean, vip: number): StoneGoods[] {
    return this.goods.filter((g) => (!featured || g.featured) && (vip === 0 || g.vipLevel === vip))
  }

  /** Checks everything first, then takes the stones and puts the goods in the pending list in one go. */
  exchange(user: Account, goodsId: number, num: number): WarehouseItem[] {
    const goods = this.byId.get(goodsId)
    if (!goods) throw new ApiError(REFUSED_GOODS)
    if (!Number.isInteger(num) || num < 1 || num > MAX_EXCHANGE_NUM) throw new ApiError(REFUSED_NUM)
    if (user.vipLevel < goods.vipLevel) throw new ApiError(REFUSED_VIP)
    const cost = goods.stones * num
    if (this.balance(user.id) < cost) throw new ApiError(REFUSED_STONES)
    this.move(user.id, -cost, LOG_EXCHANGE)
    return Array.from({ length: num }, () => this.warehouse.addPending(user.id, goods.prize, SHOP_BOX))
  }

  /** Whether the task's reward was claimed today. */
  claimedToday(userId: number, drawId: number): boolean {
    return this.claims.get(userId)?.get(drawId) === serviceDay(this.now())
  }

  /** Pays a task's reward once a day, when its progress has reached the goal. */
  claim(userId: number, drawId: number, progress: number): StoneLog {
    const task = TASKS.find((t) => t.drawId === drawId)
    if (!task) throw new ApiError(REFUSED_TASK)
    if (this.claimedToday(userId, drawId)) throw new ApiError(REFUSED_CLAIMED)
    if (progress < task.total) throw new ApiError(REFUSED_UNDONE)
    const byTask = this.claims.get(userId) ?? new Map<number, string>()
    byTask.set(drawId, serviceDay(this.now()))
    this.claims.set(userId, byTask)
    return this.move(userId, task.reward, `${LOG_TASK}·${task.name}`)
  }
}

const DAY = 86400

/** A few movements over the last days, so the record is not empty. */
export function seedStones(stones: Stones, account: Account, rng: Rng, now: number): void {
  stones.move(account.id, 1000, LOG_WELCOME, now - 20 * DAY)
  for (let k = 0; k < 8; k++) {
    const at = now - randInt(rng, 60, 18 * DAY)
    if (k % 3 === 2) stones.move(account.id, -randInt(rng, 5, 20) * 10, LOG_EXCHANGE, at)
    else stones.move(account.id, randInt(rng, 1, 5) * 10, `${LOG_TASK}·${TASKS[k % TASKS.length].name}`, at)
  }
}

export function createStones(
  accounts: Accounts,
  catalogue: Catalogue,
  rng: Rng,
  warehouse: Warehouse,
  now: () => number,
): Stones {
  const stones = new Stones(catalogue, rng, warehouse, now)
  accounts.whenCreated((a) => {
    if (a.formerId === undefined) stones.move(a.id, STONES_WELCOME, LOG_WELCOME)
  })
  return stones
}
