// Welfare rooms: prize draws that users (or the service) host for others.
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import { promisify } from 'node:util'
import { ApiError } from '../errors'
import { guarded, reportJobFault } from '../background'
import { RateLimit, waitText } from './limits'
import type { Accounts } from './accounts'
import type { Box, Catalogue, Prize } from './catalogue'
import { type Rng, randInt, randomToken, shuffled } from './random'
import type { Records } from './records'
import type { Warehouse } from './warehouse'

/** `review` is not used by the demo: new rooms are approved at once; a test hook can refuse one. */
export type RoomStatus = 'open' | 'drawn' | 'rejected'

export interface RoomPrize {
  /** the host's held warehouse item; null for an official room's prize */
  orderId: number | null
  /** an official room's prize comes from the catalogue */
  source: { prize: Prize; box: Box } | null
  prizeId: number
  name: string
  /** picture path under the asset server */
  icon: string
  priceCents: number
}

function catalogued(prize: Prize, box: Box): RoomPrize {
  return {
    orderId: null,
    source: { prize, box },
    prizeId: prize.prizeId,
    name: prize.name,
    icon: prize.icon,
    priceCents: prize.priceCents,
  }
}

export interface Participant {
  /** 0 for the visitors of the seeded rooms, who have no account */
  userId: number
  nickname: string
  avatar: string
  /** Unix seconds */
  joinedAt: number
  /** what this participant won, once drawn */
  won?: RoomPrize
  /** the winning notice has been sent */
  notified?: boolean
}

export interface Room {
  id: number
  /** 0 for an official room */
  hostId: number
  official: boolean
  roomName: string
  word: string
  description: string
  /** salted scrypt hash, never the password itself; null when the room has none */
  passwordHash: string | null
  /** spending condition: at least this many coin cents spent in the span (0 = none) */
  rechargeCents: number
  spanStart: number | null
  spanEnd: number | null
  /** Unix seconds */
  lotteryAt: number
  /** the draw comes early once this many have joined (0 = only at the draw time) */
  headcount: number
  prizes: RoomPrize[]
  participants: Participant[]
  status: RoomStatus
  createdAt: number
}

export interface NewRoom {
  roomName: string
  word: string
  description: string
  password: string
  rechargeCents: number
  spanStart: number | null
  spanEnd: number | null
  lotteryAt: number
  headcount: number
  orderIds: number[]
}

export const OFFICIAL_NICKNAME = '官方福利官'
export const OFFICIAL_AVATAR = 'upload/static/welfare/official.png'
// setTimeout holds at most about 24.8 days; a later draw is rescheduled when that fires
const MAX_DELAY_MS = 2 ** 31 - 1

export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  return `${salt.toString('hex')}:${scryptSync(password, salt, 32).toString('hex')}`
}

const scryptAsync = promisify(scrypt) as (password: string, salt: Buffer, keylen: number) => Promise<Buffer>

/** Hashes off the main thread: a check never holds up other requests. */
export async function hashPasswordAsync(password: string): Promise<string> {
  const salt = randomBytes(16)
  return `${salt.toString('hex')}:${(await scryptAsync(password, salt, 32)).toString('hex')}`
}

export async function passwordMatches(hash: string, password: string): Promise<boolean> {
  const [salt, key] = hash.split(':')
  const expected = Buffer.from(key, 'hex')
  const actual = await scryptAsync(password, Buffer.from(salt, 'hex'), expected.length)
  return timingSafeEqual(expected, actual)
}

/**
 * Wrong password tries: per user and room, and per user over all rooms. A room that has had `room`
 * wrong tries in the window lets in only users who have not guessed wrong at it, so many accounts
 * slow guessing down without ever keeping out a user who types the right password first.
 */
export const PASSWORD_TRIES = { userRoom: 5, user: 20, room: 100, windowS: 600 }

export class Welfare {
  private readonly rooms = new Map<number, Room>()
  private nextId = 1
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>()
  private readonly tries: RateLimit[]

  constructor(
    private readonly accounts: Accounts,
    private readonly warehouse: Warehouse,
    private readonly records: Records,
    private readonly rng: Rng,
    private readonly now: () => number,
  ) {
    const { userRoom, user, room, windowS } = PASSWORD_TRIES
    this.tries = [userRoom, user, room].map((n) => new RateLimit(n, windowS, now))
  }

  get(id: number): Room | undefined {
    this.settle()
    return this.rooms.get(id)
  }

  all(): Room[] {
    this.settle()
    return [...this.rooms.values()]
  }

  async create(hostId: number, form: NewRoom): Promise<Room> {
    const check = () => {
      if (form.lotteryAt <= this.now()) throw new ApiError('开赏时间需晚于当前时间')
      if (form.spanStart !== null && form.spanEnd !== null && form.spanEnd < form.spanStart) {
        throw new ApiError('消费时间的结束不能早于开始')
      }
    }
    check()
    const passwordHash = form.password ? await hashPasswordAsync(form.password) : null
    check()
    // checks every prize before any moves
    const held = this.warehouse.hold(hostId, form.orderIds)
    return this.add({
      hostId,
      official: false,
      roomName: form.roomName,
      word: form.word,
      description: form.description,
      passwordHash,
      rechargeCents: form.rechargeCents,
      spanStart: form.spanStart,
      spanEnd: form.spanEnd,
      lotteryAt: form.lotteryAt,
      headcount: form.headcount,
      prizes: held.map((item) => ({
        orderId: item.orderId,
        source: null,
        prizeId: item.prizeId,
        name: item.prizeName,
        icon: item.prizeIcon,
        priceCents: item.priceCents,
      })),
      participants: [],
      status: 'open',
      createdAt: this.now(),
    })
  }

  /**
   * Counts a try as wrong until the password proves right (so tries in flight count too), or refuses
   * once the user has guessed wrong too often, or the room is under guessing and the user guessed wrong
   * at it. Answers how to take the try back.
   */
  private takeTry(userId: number, roomId: number): () => void {
    const [userRoom, user, room] = this.tries
    const mine = `${userId}:${roomId}`
    const full = [userRoom.waitS(mine), user.waitS(String(userId))].find((s) => s > 0)
    if (full) throw new ApiError(`密码错误次数过多，请${waitText(full)}后再试`)
    const hot = room.waitS(String(roomId))
    if (hot > 0 && userRoom.count(mine) > 0)
      throw new ApiError(`该房间密码尝试过于频繁，请${waitText(hot)}后再试`)
    const held = [
      [userRoom, mine],
      [user, String(userId)],
      [room, String(roomId)],
    ] as const
    const took = held.filter(([limit, key]) => limit.take(key))
    return () => took.forEach(([limit, key]) => limit.giveBack(key))
  }

  /** A room given straight from the catalogue (seeding, tests). */
  add(room: Omit<Room, 'id'>): Room {
    const full: Room = { ...room, id: this.nextId++ }
    this.rooms.set(full.id, full)
    this.schedule(full)
    return full
  }

  async join(userId: number, roomId: number, password: string | undefined): Promise<Room> {
    const open = () => {
      const room = this.get(roomId)
      if (!room || room.status === 'rejected') throw new ApiError('房间不存在')
      if (room.status !== 'open') throw new ApiError('该房间已开赏')
      if (room.participants.some((p) => p.userId === userId)) throw new ApiError('您已参加该福利屋')
      return room
    }
    let room = open()
    if (room.passwordHash) {
      if (!password) throw new ApiError('请输入房间密码')
      const takeBack = this.takeTry(userId, roomId)
      if (!(await passwordMatches(room.passwordHash, password))) throw new ApiError('房间密码错误')
      takeBack()
      // the room may have been drawn, or the user let in by another call, while the hash ran
      room = open()
    }
    if (room.rechargeCents > 0 && this.spent(userId, room) < room.rechargeCents) {
      throw new ApiError('您未满足该房间的参与条件')
    }
    const account = this.accounts.get(userId)
    if (!account) throw new ApiError('用户不存在')
    room.participants.push({
      userId,
      nickname: account.nickname,
      avatar: account.avatar,
      joinedAt: this.now(),
    })
    if (room.headcount > 0 && room.participants.length >= room.headcount) this.draw(room)
    return room
  }

  /** A refused room gives its prizes back to the host. */
  reject(roomId: number): Room {
    const room = this.rooms.get(roomId)
    if (!room || room.status !== 'open') throw new ApiError('房间不存在')
    room.status = 'rejected'
    this.giveBack(room, room.prizes)
    this.unschedule(room.id)
    return room
  }

  /** The draw, now, whatever the draw time (the headcount was reached, or a test asks). */
  drawNow(roomId: number): Room {
    const room = this.rooms.get(roomId)
    if (!room || room.status !== 'open') throw new ApiError('房间不存在')
    this.draw(room)
    return room
  }

  /** Whether the user hosts a room not drawn yet, whose prizes are still the host's. */
  hostsOpenRoom(userId: number): boolean {
    this.settle()
    for (const room of this.rooms.values()) if (room.hostId === userId && room.status === 'open') return true
    return false
  }

  /** Winning notices not sent yet; each is sent once. */
  takeNotices(userId: number): Array<{ room: Room; prize: RoomPrize }> {
    const out: Array<{ room: Room; prize: RoomPrize }> = []
    for (const room of this.all()) {
      for (const p of room.participants) {
        if (p.userId === userId && p.won && !p.notified) {
          p.notified = true
          out.push({ room, prize: p.won })
        }
      }
    }
    return out
  }

  /** Draws every open room whose draw time has come. */
  settle(): void {
    const now = this.now()
    for (const room of this.rooms.values()) {
      if (room.status === 'open' && room.lotteryAt <= now) this.draw(room)
    }
  }

  private draw(room: Room): void {
    // a room drawn early shows the moment of its draw as its draw time, so no countdown runs on
    room.lotteryAt = Math.min(room.lotteryAt, this.now())
    // an entrant whose account was deleted since joining wins nothing; the seeded visitors have none
    const entrants = room.participants.filter((p) => p.userId === 0 || this.accounts.get(p.userId))
    const winners = shuffled(this.rng, entrants).slice(0, room.prizes.length)
    const prizes = shuffled(this.rng, room.prizes)
    // the room is drawn before any prize moves, so a fault halfway never draws it twice
    room.status = 'drawn'
    this.unschedule(room.id)
    // prizes nobody won stay the host's, and so does one that could not be handed over
    const unawarded = prizes.slice(winners.length)
    winners.forEach((winner, k) => {
      const prize = prizes[k]
      try {
        if (prize.orderId !== null && winner.userId !== 0)
          this.warehouse.award(room.hostId, prize.orderId, winner.userId)
        else if (prize.source && winner.userId !== 0)
          this.warehouse.addPending(winner.userId, prize.source.prize, prize.source.box)
        winner.won = prize
      } catch (err) {
        reportJobFault(err, 'welfare draw')
        unawarded.push(prize)
      }
    })
    this.giveBack(room, unawarded)
  }

  private giveBack(room: Room, prizes: RoomPrize[]): void {
    const ids = prizes.map((p) => p.orderId).filter((id): id is number => id !== null)
    if (ids.length) this.warehouse.release(room.hostId, ids)
  }

  private spent(userId: number, room: Room): number {
    return this.records
      .list(userId)
      .filter((r) => r.amountCents < 0)
      .filter(
        (r) =>
          (room.spanStart === null || r.at >= room.spanStart) &&
          (room.spanEnd === null || r.at <= room.spanEnd),
      )
      .reduce((sum, r) => sum - r.amountCents, 0)
  }

  // a real clock draws the room at its time even if nobody asks; every read also settles first
  private schedule(room: Room): void {
    this.unschedule(room.id)
    const delay = Math.min(MAX_DELAY_MS, Math.max(0, (room.lotteryAt - this.now()) * 1000))
    const timer = setTimeout(
      guarded('welfare draw', () => {
        this.timers.delete(room.id)
        this.settle()
        if (room.status === 'open') this.schedule(room)
      }),
      delay,
    )
    timer.unref?.()
    this.timers.set(room.id, timer)
  }

  private unschedule(id: number): void {
    const timer = this.timers.get(id)
    if (timer) clearTimeout(timer)
    this.timers.delete(id)
  }
}

const HOUR = 3600
// hashing is slow on purpose; every fresh store seeds the same password
const seededHashes = new Map<string, string>()
function seededHash(password: string): string {
  let hash = seededHashes.get(password)
  if (!hash) seededHashes.set(password, (hash = hashPassword(password)))
  return hash
}
const VISITORS = ['星河旅人', '欧气满满', '幸运锦鲤', '潮玩收藏家', '夜空里的猫', '盲盒猎人']

/**
 * Official rooms to find on a fresh start: one open without a password, one open with the
 * password the service hands out through customer service, and one drawn among seeded visitors.
 */
export function seedWelfare(
  welfare: Welfare,
  catalogue: Catalogue,
  rng: Rng,
  now: number,
  officialPassword: string,
): void {
  const prizesOf = (count: number): RoomPrize[] => {
    const all = catalogue.boxes.flatMap((box) => box.prizes.map((prize) => catalogued(prize, box)))
    return shuffled(rng, all).slice(0, count)
  }
  const base = {
    hostId: 0,
    official: true,
    rechargeCents: 0,
    spanStart: null,
    spanEnd: null,
    headcount: 0,
    participants: [] as Participant[],
    status: 'open' as RoomStatus,
    createdAt: now - 2 * HOUR,
  }
  welfare.add({
    ...base,
    roomName: '新人见面礼',
    word: '欢迎',
    description: '新朋友免费参与，开赏即送',
    passwordHash: null,
    lotteryAt: now + 48 * HOUR,
    prizes: prizesOf(3),
  })
  welfare.add({
    ...base,
    roomName: '客服专属福利',
    word: '客服',
    description: '联系客服获取密码参与',
    passwordHash: seededHash(officialPassword),
    lotteryAt: now + 72 * HOUR,
    prizes: prizesOf(2),
  })
  const drawn = welfare.add({
    ...base,
    roomName: '周末狂欢',
    word: '周末',
    description: '周末福利，人人有机会',
    passwordHash: null,
    lotteryAt: now + HOUR,
    prizes: prizesOf(2),
    participants: VISITORS.map((nickname, k) => ({
      userId: 0,
      nickname,
      avatar: `upload/static/avatar/${k + 1}.png`,
      joinedAt: now - randInt(rng, HOUR, 2 * HOUR),
    })).sort((a, b) => a.joinedAt - b.joinedAt),
  })
  welfare.drawNow(drawn.id)
}

export function createWelfare(
  accounts: Accounts,
  warehouse: Warehouse,
  records: Records,
  rng: Rng,
  now: () => number,
): Welfare {
  return new Welfare(accounts, warehouse, records, rng, now)
}

/** The official rooms' password: a setting, random when unset, never logged. */
export function officialPassword(env: Record<string, string | undefined> = process.env): string {
  return env.WELFARE_OFFICIAL_PASSWORD || randomToken().slice(0, 8)
}
