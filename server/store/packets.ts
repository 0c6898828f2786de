// Red packets: a user puts coins in, other users each claim a random share until none is left.
import { ApiError } from '../errors'
import type { Account } from './accounts'
import { formatCents } from './money'
import { randInt, type Rng } from './random'
import { newShareCode, type ShareRef } from './shares'
import { RECORD_PACKET, type Records } from './records'

export const PACKET_CENTS = 5000
export const PACKET_MIN_NUM = 20
/** every share gets at least one cent */
export const PACKET_MAX_NUM = PACKET_CENTS
export const PACKET_PAGE_SIZE = 20

export const WAITING = 1
export const CLAIMED = 2

export interface Claim {
  userId: number
  cents: number
  at: number
}

export interface Packet {
  id: number
  /** the share's code: a claim must carry it */
  code: string
  userId: number
  totalCents: number
  totalNum: number
  claims: Claim[]
  createdAt: number
}

export function packetStatus(p: Packet): number {
  return p.claims.length >= p.totalNum ? CLAIMED : WAITING
}

export class Packets {
  private readonly byId = new Map<number, Packet>()
  private nextId = 3001

  constructor(
    private readonly records: Records,
    private readonly rng: Rng,
    private readonly now: () => number,
  ) {}

  /** Takes the coins and opens a packet; checks everything first, so a refusal changes nothing. */
  create(user: Account, amountCents: number, numText: string): Packet {
    if (amountCents !== PACKET_CENTS) throw new ApiError(`红包金额为${formatCents(PACKET_CENTS)}Tazu币`)
    const num = /^\d{1,6}$/.test(numText.trim()) ? Number(numText.trim()) : NaN
    if (!Number.isInteger(num)) throw new ApiError('请输入红包个数')
    if (num < PACKET_MIN_NUM) throw new ApiError(`红包个数至少${PACKET_MIN_NUM}个`)
    if (num > PACKET_MAX_NUM) throw new ApiError(`红包个数不能超过${PACKET_MAX_NUM}个`)
    if (user.integralCents < amountCents) throw new ApiError('Tazu币余额不足')
    user.integralCents -= amountCents
    this.records.add(user.id, RECORD_PACKET, -amountCents, '发红包')
    const packet: Packet = {
      id: this.nextId++,
      code: newShareCode(),
      userId: user.id,
      totalCents: amountCents,
      totalNum: num,
      claims: [],
      createdAt: this.now(),
    }
    this.byId.set(packet.id, packet)
    return packet
  }

  get(id: number): Packet | undefined {
    return this.byId.get(id)
  }

  /** The owner's packet; another user's reads as missing. */
  ownedBy(userId: number, id: number): Packet | undefined {
    const p = this.byId.get(id)
    return p && p.userId === userId ? p : undefined
  }

  /** One page (from 1) of the user's packets in a status, newest first. */
  page(userId: number, status: number, page: number): Packet[] {
    const all = [...this.byId.values()]
      .filter((p) => p.userId === userId && packetStatus(p) === status)
      .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
    const start = (Math.max(1, page) - 1) * PACKET_PAGE_SIZE
    return all.slice(start, start + PACKET_PAGE_SIZE)
  }

  /** A random share for a claimer; the last share takes what is left, so the shares add up to the whole. */
  receive(user: Account, ref: ShareRef): Claim {
    const p = this.byId.get(ref.id)
    // a wrong code reads as missing, so ids tell nothing
    if (!p || ref.code !== p.code) throw new ApiError('红包不存在')
    if (p.userId === user.id) throw new ApiError('不能领取自己的红包')
    if (p.claims.some((c) => c.userId === user.id)) throw new ApiError('您已领取过该红包')
    const left = p.totalNum - p.claims.length
    if (left <= 0) throw new ApiError('红包已被领完')
    const remaining = p.totalCents - p.claims.reduce((s, c) => s + c.cents, 0)
    const cents =
      left === 1
        ? remaining
        : randInt(this.rng, 1, Math.min(remaining - (left - 1), Math.floor((2 * remaining) / left)))
    const claim: Claim = { userId: user.id, cents, at: this.now() }
    p.claims.push(claim)
    user.integralCents += cents
    this.records.add(user.id, RECORD_PACKET, cents, '领取红包')
    return claim
  }
}

export function createPackets(records: Records, rng: Rng, now: () => number): Packets {
  return new Packets(records, rng, now)
}
