// Welfare rooms: finding, joining and hosting prize draws, and their records.
import type { Account } from '../store/accounts'
import { formatCents } from '../store/money'
import { OFFICIAL_AVATAR, OFFICIAL_NICKNAME, type Participant, type Room } from '../store/welfare'
import { ApiError, type ApiContext, type ApiRouter } from './router'
import { serviceInstant, serviceTime } from '../store/records'

/**
 * Month, day and hour may have one digit and the seconds may be left out, so "2025-3-1 9:05"
 * matches. The pattern is anchored at both ends, so a text ending in Z or an offset fails here and
 * goes on to ISO_TIME.
 */
const LOCAL_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?$/
/**
 * The zone is mandatory because Date.parse reads a date-time without one in the host's own zone,
 * which would make the result depend on the machine.
 */
const ISO_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,3})?)?(?:Z|[+-]\d{2}:?\d{2})$/

/** "YYYY-MM-DD HH:MM:SS" in the service's China time, or an ISO 8601 text with a zone, as Unix seconds. */
export function parseDateTime(text: string): number | undefined {
  const t = text.trim()
  const m = LOCAL_TIME.exec(t)
  if (m) {
    // A seconds group that did not match is undefined, and Number(undefined) would be NaN, hence
    // the 0. "2025-03-01 09:05" becomes 2025, 3, 1, 9, 5, 0.
    const [y, mo, d, h, mi, s] = m.slice(1).map((v) => Number(v ?? 0))
    // rejects 2025-02-30 and 25:00, which Date would roll over
    return serviceInstant(y, mo, d, h, mi, s)
  }
  if (ISO_TIME.test(t)) {
    const ms = Date.parse(t)
    // ISO_TIME checks only the shape, so a month of 13 gets this far and comes out of Date.parse
    // as NaN. Milliseconds are dropped by rounding down: 1999 ms gives 1.
    return Number.isNaN(ms) ? undefined : Math.floor(ms / 1000)
  }
  return undefined
}

/**
 * Null means the parameter was left out or empty, while a text that cannot be read throws with the
 * label in front. Callers can therefore treat null as "not chosen" and decide for themselves
 * whether that is allowed.
 */
function timeParam(ctx: ApiContext, name: string, label: string): number | null {
  const text = ctx.strParam(name, { required: false, max: 40 })
  if (!text) return null
  const at = parseDateTime(text)
  if (at === undefined) throw new ApiError(`${label}格式错误`)
  return at
}

/**
 * Asks strParam for an optional value so that a missing field gets the caller's own message. The
 * trim makes a field of nothing but spaces count as missing too.
 */
function required(ctx: ApiContext, name: string, missing: string, max: number): string {
  const text = ctx.strParam(name, { required: false, max }).trim()
  if (!text) throw new ApiError(missing)
  return text
}

function roomOf(ctx: ApiContext, user: Account | null): Room {
  // An unknown id and a refused room of another host get the same message, so the answer does not
  // reveal that the refused room exists.
  const room = ctx.store.welfare.get(ctx.intParam('room_id', { min: 1 }))
  // a refused room is the host's business only
  if (!room || (room.status === 'rejected' && room.hostId !== user?.id)) throw new ApiError('房间不存在')
  return room
}

/**
 * An official room shows the fixed avatar and nickname without looking up hostId. For other rooms,
 * a host account that is not found gives empty texts and no error.
 */
function host(ctx: ApiContext, room: Room) {
  if (room.official) return { avatar: ctx.assetUrl(OFFICIAL_AVATAR), nickname: OFFICIAL_NICKNAME }
  const account = ctx.store.accounts.get(room.hostId)
  return { avatar: ctx.assetUrl(account?.avatar ?? ''), nickname: account?.nickname ?? '' }
}

/** A participant as shown now: an account's current avatar and nickname. */
function person(ctx: ApiContext, p: Participant) {
  // The avatar and nickname stored with the participant are used when there is no userId or its
  // account is not found.
  const account = p.userId ? ctx.store.accounts.get(p.userId) : undefined
  return { avatar: ctx.assetUrl(account?.avatar ?? p.avatar), nickname: account?.nickname ?? p.nickname }
}

const winners = (room: Room) => room.participants.filter((p) => p.won)
/**
 * The record endpoint numbers its status parameter in the same order by array position, so a
 * change here has to be made there as well.
 */
const STATUS_CODE = { open: 1, drawn: 2, rejected: 3 } as const

function summary(ctx: ApiContext, room: Room) {
  return {
    id: room.id,
    ...host(ctx, room),
    is_official: room.official ? 1 : 0,
    pics: room.prizes.map((p) => ctx.assetUrl(p.icon)),
    room_name: room.roomName,
    num: room.prizes.length,
    popularity: room.participants.length,
  }
}

/**
 * Every handler calls userOrFail before it reads a parameter, so a signed-out caller gets the
 * sign-in answer even when the parameters are wrong too.
 */
export function register(r: ApiRouter): void {
  r.get('welfare/getInfo', (ctx) => {
    const user = ctx.userOrFail()
    return { info: { avatar: ctx.assetUrl(user.avatar), nickname: user.nickname } }
  })

  r.get('welfare/roomList', (ctx) => {
    ctx.userOrFail()
    // The upper limit of 2 keeps refused rooms out of this list; hosts find theirs under
    // welfare/record.
    const status = ctx.intParam('status', { default: 1, min: 1, max: 2 })
    const search = ctx.strParam('search', { required: false, max: 40 }).trim()
    const want = status === 1 ? 'open' : 'drawn'
    // A search has to equal the room's word exactly, and an empty one lets every room of the
    // wanted status through. The filter makes a new array, so the in-place sort does not reorder
    // what all() returned.
    const list = ctx.store.welfare
      .all()
      .filter((room) => room.status === want && (!search || room.word === search))
      // official rooms first, then the newest
      .sort((a, b) => Number(b.official) - Number(a.official) || b.createdAt - a.createdAt || b.id - a.id)
    return { list: list.map((room) => summary(ctx, room)) }
  })

  r.get('welfare/roomInfo', (ctx) => {
    const user = ctx.userOrFail()
    const room = roomOf(ctx, user)
    // The total is summed in whole cents and formatted once: prizes of 1050 and 995 cents add up
    // to 2045 before formatting. Here count is the number of participants, whereas in joinInfo it
    // is the number of winners.
    return {
      roomInfo: {
        id: room.id,
        ...host(ctx, room),
        word: room.word,
        description: room.description,
        room_name: room.roomName,
        lottery_time: serviceTime(room.lotteryAt),
        num: room.prizes.length,
        total_price: formatCents(room.prizes.reduce((sum, p) => sum + p.priceCents, 0)),
        prize: room.prizes.map((p) => ({
          prize_icon: ctx.assetUrl(p.icon),
          prize_name: p.name,
          price: formatCents(p.priceCents),
        })),
        count: room.participants.length,
        is_join: room.participants.some((p) => p.userId === user.id) ? 1 : 0,
        status: STATUS_CODE[room.status],
        // only whether there is one: the password itself never leaves the server
        password: room.passwordHash ? 1 : null,
        is_official: room.official ? 1 : 0,
      },
    }
  })

  r.get('welfare/joinInfo', (ctx) => {
    const room = roomOf(ctx, ctx.userOrFail())
    // Someone who has not won gets prize_id 0, and the icon and price keys are left out
    // altogether, not sent as null.
    return {
      roomInfo: {
        users: room.participants.map((p) => ({
          ...person(ctx, p),
          prize_id: p.won?.prizeId ?? 0,
          create_time: p.joinedAt,
          ...(p.won ? { prize_icon: ctx.assetUrl(p.won.icon), price: formatCents(p.won.priceCents) } : {}),
        })),
        count: winners(room).length,
        popularity: room.participants.length,
      },
    }
  })

  r.get('welfare/join', async (ctx) => {
    const user = ctx.userOrFail()
    const roomId = ctx.intParam('room_id', { min: 1 })
    const password = ctx.strParam('password', { required: false, max: 64 })
    // An empty password is passed as undefined, the same as none given. The await holds back the
    // empty success answer until the join has gone through.
    await ctx.store.welfare.join(user.id, roomId, password || undefined)
    return {}
  })

  r.get('welfare/popup', (ctx) => {
    const user = ctx.userOrFail()
    return {
      list: ctx.store.welfare.takeNotices(user.id).map(({ room, prize }) => ({
        room_id: room.id,
        prize: {
          prize_icon: ctx.assetUrl(prize.icon),
          prize_name: prize.name,
          price: formatCents(prize.priceCents),
        },
      })),
    }
  })

  r.post('welfare/create', async (ctx) => {
    const user = ctx.userOrFail()
    const start = timeParam(ctx, 'start_time', '消费开始时间')
    const end = timeParam(ctx, 'end_time', '消费结束时间')
    // The spending period needs both ends or neither; a single one is refused because it would
    // leave the span open on one side.
    if ((start === null) !== (end === null)) throw new ApiError('请选择完整的消费时间')
    const lotteryAt = timeParam(ctx, 'lottery_time', '开赏时间')
    if (lotteryAt === null) throw new ApiError('请选择开赏时间')
    // This first read only serves to give an empty prize list its own message. The ids themselves
    // are parsed from the same parameter by idListParam below.
    const prizeText = ctx.strParam('prize_id', { required: false, max: 20000 })
    if (!prizeText.trim()) throw new ApiError('请添加赏品')
    // The argument object is built before create is called, so a missing name, word or description
    // throws while nothing has been stored.
    const room = await ctx.store.welfare.create(user.id, {
      roomName: required(ctx, 'room_name', '请输入房间名称', 30),
      word: required(ctx, 'word', '请输入房间口令', 20),
      description: required(ctx, 'description', '请输入活动介绍', 26),
      password: ctx.strParam('password', { required: false, max: 32 }),
      rechargeCents: ctx.centsParam('recharge', { default: 0, min: 0 }),
      spanStart: start,
      spanEnd: end,
      lotteryAt,
      headcount: ctx.intParam('number', { default: 0, min: 0, max: 100000 }),
      orderIds: ctx.idListParam('prize_id'),
    })
    return { id: room.id }
  })

  r.get('welfare/record', (ctx) => {
    const user = ctx.userOrFail()
    const status = ctx.intParam('status', { default: 1, min: 1, max: 3 })
    // Status 1 picks index 0, open, and 3 picks index 2, rejected. The range check above keeps the
    // index inside the array.
    const want = (['open', 'drawn', 'rejected'] as const)[status - 1]
    const list = ctx.store.welfare
      .all()
      .filter((room) => room.hostId === user.id && !room.official && room.status === want)
      .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
      .map((room) => ({
        id: room.id,
        room_name: room.roomName,
        num: room.prizes.length,
        // the ended tab shows its winners, the others who joined
        users: (room.status === 'drawn' ? winners(room) : room.participants).map((p) => ({
          avatar: person(ctx, p).avatar,
        })),
        count: winners(room).length,
        popularity: room.participants.length,
        lottery_time: serviceTime(room.lotteryAt),
      }))
    return { list }
  })

  // Serves both logs with one row per room the user has joined. Returning an empty array from
  // flatMap drops a room, either because the user is not in it or because only wins are wanted and
  // there is none.
  const joined = (ctx: ApiContext, onlyWins: boolean) => {
    const user = ctx.userOrFail()
    const rows = ctx.store.welfare.all().flatMap((room) => {
      const mine = room.participants.find((p) => p.userId === user.id)
      if (!mine || (onlyWins && !mine.won)) return []
      return [{ room, mine }]
    })
    // Newest join first; when two joins share a time, the higher room id leads, which keeps the
    // order stable between calls.
    rows.sort((a, b) => b.mine.joinedAt - a.mine.joinedAt || b.room.id - a.room.id)
    return {
      list: rows.map(({ room, mine }) => ({
        room: {
          id: room.id,
          avatar: host(ctx, room).avatar,
          room_name: room.roomName,
          num: room.prizes.length,
        },
        create_time: mine.joinedAt,
        count: winners(room).length,
        ...(mine.won
          ? { prize: { prize_icon: ctx.assetUrl(mine.won.icon), price: formatCents(mine.won.priceCents) } }
          : {}),
      })),
    }
  }
  r.get('welfare/winningLog', (ctx) => joined(ctx, true))
  r.get('welfare/joinLog', (ctx) => joined(ctx, false))
}
