/*
 * Tests the welfare rooms, where a host puts up won items as prizes, guests join, and a draw hands
 * the prizes out. Most steps go through the HTTP routes, while accounts, items and spending
 * records are planted directly in the store that the app also uses. Time is a variable the store
 * reads, so a test moves it forward to make a draw due or a password window pass. Most draws are
 * then settled by the next request; the timer tests fake setTimeout and advance it too.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it, test, vi } from 'vitest'
import { onJobFault } from '../background'
import { createStore, type Store } from '../store'
import { RECORD_BOX } from '../store/records'
import { call, testServer } from '../testing'
import { serviceTime } from '../store/records'
import { parseDateTime } from './welfare'

let app: FastifyInstance
let store: Store
/**
 * The store's time in seconds. Moving it fires no timer by itself.
 */
let clock: number
/**
 * Runs on across tests, which is harmless because each has its own store; within one store it
 * keeps the mobile numbers distinct.
 */
let mobileNo = 0
const HOUR = 3600

beforeEach(async () => {
  // Set before the server and the store are created, so it is in place whenever they read it.
  process.env.WELFARE_OFFICIAL_PASSWORD = 'kefu-secret'
  app = await testServer({ seed: 3 })
  clock = 1_750_000_000
  // One object under two names: the tests reach into store while the routes work on
  // app.state.store. Assigning only one of them would split the two. The arrow function reads
  // clock at each call, so later changes take effect.
  store = app.state.store = createStore(3, { now: () => clock })
})
afterEach(async () => {
  delete process.env.WELFARE_OFFICIAL_PASSWORD
  await app.close()
})

/**
 * Signs up a new account without the login routes and gives it `won` pending items. The prizes of
 * the first box are used in turn, starting over when there are more items than prizes.
 */
function user(won = 0) {
  const account = store.accounts.create(`1370000${String(mobileNo++).padStart(4, '0')}`)
  const box = store.catalogue.boxes[0]
  const items = Array.from({ length: won }, (_, k) =>
    store.warehouse.addPending(account.id, box.prizes[k % box.prizes.length], box),
  )
  return { account, token: store.accounts.issueToken(account), ids: items.map((i) => i.orderId) }
}

/**
 * Asks the route and not the store, so the tests see what the user would. Only the first page is
 * read.
 */
const pendingIds = async (token: string) =>
  (
    (await call<any>(app, 'GET box-order/orderList', { page: 1 }, token)).data.list as { order_id: number }[]
  ).map((i) => i.order_id)

/**
 * A valid form whose draw is one hour ahead. Empty number, password and recharge set no condition.
 * The extra fields are spread last, so they replace the defaults.
 */
function form(ids: number[], extra: Record<string, unknown> = {}) {
  return {
    room_name: '周五福利',
    description: '来就送',
    word: 'abc',
    prize_id: ids.join(','),
    lottery_time: serviceTime(clock + HOUR),
    number: '',
    password: '',
    recharge: '',
    ...extra,
  }
}

/**
 * Puts all the host's items into the room, so anything pending for the host later has come back
 * from it.
 */
async function hosted(won: number, extra: Record<string, unknown> = {}) {
  const host = user(won)
  const res = await call<{ id: number }>(app, 'POST welfare/create', form(host.ids, extra), host.token)
  expect(res.code, res.msg).toBe(0)
  return { host, roomId: res.data.id }
}

const info = async (token: string, roomId: number) =>
  (await call<any>(app, 'GET welfare/roomInfo', { room_id: roomId }, token)).data.roomInfo

describe('creating a room', () => {
  it('takes the prizes out of the host pending list and lists the room under its entry word', async () => {
    const { host, roomId } = await hosted(2)
    expect(await pendingIds(host.token)).toEqual([])
    const other = user()
    const found = await call<any>(app, 'GET welfare/roomList', { status: 1, search: 'abc' }, other.token)
    expect(found.data.list.map((r: any) => [r.id, r.room_name, r.num, r.popularity])).toEqual([
      [roomId, '周五福利', 2, 0],
    ])
    // The word is "abc", and its beginning alone must not find the room.
    const none = await call<any>(app, 'GET welfare/roomList', { status: 1, search: 'ab' }, other.token)
    expect(none.data.list).toEqual([])
  })

  // The changed fields are functions because this table is built before any beforeEach has run,
  // when clock has no value yet. Each row breaks one rule: February 30 has the right shape but
  // does not exist, the span has a start without an end, and 27 characters is one over the limit.
  test.each([
    ['no prizes', () => ({ prize_id: '' }), '请添加赏品'],
    ['no name', () => ({ room_name: ' ' }), '请输入房间名称'],
    ['a draw time already past', () => ({ lottery_time: serviceTime(clock - 1) }), '开赏时间需晚于当前时间'],
    ['an unreadable draw time', () => ({ lottery_time: '2025-02-30 10:00:00' }), '开赏时间格式错误'],
    ['half a span', () => ({ start_time: serviceTime(clock - HOUR) }), '请选择完整的消费时间'],
    ['a description over 26 characters', () => ({ description: '字'.repeat(27) }), '参数 description 过长'],
  ])('refuses %s and moves nothing', async (_name, extra, msg) => {
    const host = user(1)
    const res = await call(app, 'POST welfare/create', form(host.ids, extra()), host.token)
    expect([res.code, res.msg]).toEqual([1, msg])
    expect(await pendingIds(host.token)).toEqual(host.ids)
  })

  // One foreign item spoils the whole request. The host's own valid item must stay pending too,
  // which would fail if prizes were moved one by one before all were checked.
  it('refuses a prize that is not the host own pending item, keeping every other', async () => {
    const host = user(1)
    const stranger = user(1)
    const res = await call(app, 'POST welfare/create', form([...host.ids, ...stranger.ids]), host.token)
    expect(res.code).toBe(1)
    expect(await pendingIds(host.token)).toEqual(host.ids)
    expect(await pendingIds(stranger.token)).toEqual(stranger.ids)
  })
})

describe('room details', () => {
  it('says whether a room has a password, never what it is', async () => {
    const { roomId } = await hosted(1, { password: 'p@ss' })
    const res = await call(app, 'GET welfare/roomInfo', { room_id: roomId }, user().token)
    expect(res.data).toMatchObject({ roomInfo: { password: 1, status: 1, is_join: 0, count: 0 } })
    // Searches the whole answer as text, so the password would be noticed in whatever field it
    // turned up.
    expect(JSON.stringify(res)).not.toContain('p@ss')
    const open = await hosted(1)
    // Without a password the field is null, not 0.
    expect((await info(user().token, open.roomId)).password).toBeNull()
  })

  it('shows official rooms as hosted by the service', async () => {
    const list = (await call<any>(app, 'GET welfare/roomList', { status: 1 }, user().token)).data.list
    expect(list[0]).toMatchObject({ is_official: 1, nickname: '官方福利官' })
  })

  it('keeps a refused room from everyone but its host, and gives the prizes back', async () => {
    const { host, roomId } = await hosted(1)
    // Refused directly in the store. The guest is then told that the room does not exist, while
    // the host still sees it with status 3.
    store.welfare.reject(roomId)
    const res = await call(app, 'GET welfare/roomInfo', { room_id: roomId }, user().token)
    expect([res.code, res.msg]).toEqual([1, '房间不存在'])
    expect((await info(host.token, roomId)).status).toBe(3)
    expect(await pendingIds(host.token)).toEqual(host.ids)
    const rec = await call<any>(app, 'GET welfare/record', { status: 3 }, host.token)
    expect(rec.data.list.map((r: any) => r.id)).toEqual([roomId])
  })
})

describe('joining', () => {
  it.each([
    ['no password', undefined, '请输入房间密码'],
    ['a wrong password', 'nope', '房间密码错误'],
  ])('refuses %s and adds nobody', async (_name, password, msg) => {
    const { roomId } = await hosted(1, { password: 'p@ss' })
    const guest = user()
    // With no password the parameter is left out altogether, which gets a different message from a
    // wrong one.
    const res = await call(
      app,
      'GET welfare/join',
      { room_id: roomId, ...(password ? { password } : {}) },
      guest.token,
    )
    expect([res.code, res.msg]).toEqual([1, msg])
    expect((await info(guest.token, roomId)).count).toBe(0)
  })

  it('lets in with the right password, once', async () => {
    const { roomId } = await hosted(1, { password: 'p@ss' })
    const guest = user()
    expect(
      (await call(app, 'GET welfare/join', { room_id: roomId, password: 'p@ss' }, guest.token)).code,
    ).toBe(0)
    expect(await info(guest.token, roomId)).toMatchObject({ is_join: 1, count: 1 })
    const again = await call(app, 'GET welfare/join', { room_id: roomId, password: 'p@ss' }, guest.token)
    expect([again.code, again.msg]).toEqual([1, '您已参加该福利屋'])
  })

  it('checks the official password from the setting', async () => {
    // Picks an official room the store came with, one that has a password. That password is the
    // environment setting made in beforeEach.
    const official = store.welfare.all().find((r) => r.official && r.passwordHash)!
    const guest = user()
    const wrong = await call(app, 'GET welfare/join', { room_id: official.id, password: 'x' }, guest.token)
    expect(wrong.msg).toBe('房间密码错误')
    const right = await call(
      app,
      'GET welfare/join',
      { room_id: official.id, password: 'kefu-secret' },
      guest.token,
    )
    expect(right.code).toBe(0)
  })

  describe('password tries', () => {
    const join = (token: string, roomId: number, password: string) =>
      call(app, 'GET welfare/join', { room_id: roomId, password }, token)

    it('stops a user after 5 tries at a room, with a message, while others still get in', async () => {
      const { roomId } = await hosted(1, { password: 'p@ss' })
      const guesser = user()
      for (let i = 0; i < 5; i++)
        expect((await join(guesser.token, roomId, `guess${i}`)).msg).toBe('房间密码错误')
      // The sixth try has the right password and is refused all the same, so the limit cannot be
      // used to learn whether a guess was right.
      const stopped = await join(guesser.token, roomId, 'p@ss')
      expect(stopped).toMatchObject({ code: 1, msg: '密码错误次数过多，请10分钟后再试' })
      expect((await info(guesser.token, roomId)).count).toBe(0)
      expect((await join(user().token, roomId, 'p@ss')).code).toBe(0)
      // the window passes
      clock += 601
      // 601 seconds is one past the ten-minute window, so the five earlier tries no longer count.
      expect((await join(guesser.token, roomId, 'p@ss')).code).toBe(0)
    })

    it('stops a user after 20 tries over many rooms', async () => {
      const rooms = await Promise.all(Array.from({ length: 5 }, () => hosted(1, { password: 'p@ss' })))
      const guesser = user()
      // Four rooms with 5 tries each make 20 without going over the limit of any room. The fifth
      // room is untouched, so only the count over all rooms can refuse there.
      for (const { roomId } of rooms.slice(0, 4)) {
        for (let i = 0; i < 5; i++) await join(guesser.token, roomId, 'x')
      }
      expect((await join(guesser.token, rooms[4].roomId, 'p@ss')).msg).toMatch(/^密码错误次数过多/)
    })

    it(
      'lets in every user who types the right password first, however many accounts guessed wrong',
      { timeout: 60_000 },
      async () => {
        const { roomId } = await hosted(1, { password: 'p@ss' })
        // 30 accounts x 5 wrong tries, more than the room's 100
        await Promise.all(
          Array.from({ length: 30 }, async () => {
            // Each account stays at its own limit of 5, but together they send 150. The answers
            // are not checked, because the room may turn some away once it has had 100 wrong
            // tries.
            const guesser = user()
            for (let k = 0; k < 5; k++) await join(guesser.token, roomId, 'x')
          }),
        )
        // These accounts have no wrong try at this room, which is what lets them past its full
        // count.
        for (let k = 0; k < 3; k++) expect((await join(user().token, roomId, 'p@ss')).code).toBe(0)
      },
    )

    it(
      'once a room has had 100 wrong tries, gives a user who guessed wrong at it no more until the window passes',
      { timeout: 60_000 },
      async () => {
        const { roomId } = await hosted(1, { password: 'p@ss' })
        const guessers = Array.from({ length: 100 }, () => user())
        // One wrong try per account, so nobody is near the personal limit of 5 and the refusal
        // below can only come from the room's 100.
        for (const g of guessers) expect((await join(g.token, roomId, 'x')).msg).toBe('房间密码错误')
        const busy = { code: 1, msg: '该房间密码尝试过于频繁，请10分钟后再试' }
        expect(await join(guessers[0].token, roomId, 'p@ss')).toMatchObject(busy)
        // a newcomer's first wrong try is its last
        const newcomer = user()
        // The room is already full, yet a first try is still checked and gets the ordinary answer.
        // Having failed once, the newcomer falls under the room's limit as well.
        expect((await join(newcomer.token, roomId, 'y')).msg).toBe('房间密码错误')
        expect(await join(newcomer.token, roomId, 'p@ss')).toMatchObject(busy)
        clock += 601
        expect((await join(guessers[0].token, roomId, 'p@ss')).code).toBe(0)
      },
    )

    it('counts tries in flight, so parallel guesses get no more than 5', async () => {
      const { roomId } = await hosted(1, { password: 'p@ss' })
      const guesser = user()
      // All 12 are sent before any is answered. If a try were counted only after its password
      // check had finished, all 12 would be checked; counted up front, 5 are and 7 are turned
      // away.
      const answers = await Promise.all(Array.from({ length: 12 }, () => join(guesser.token, roomId, 'x')))
      expect(answers.filter((a) => a.msg === '房间密码错误')).toHaveLength(5)
    })

    it('keep answering other requests while passwords are checked', async () => {
      const { roomId } = await hosted(1, { password: 'p@ss' })
      let checked = 0
      // A new user for each guess, and 40 in all, stays below both the personal and the room
      // limit, so every one gets a real password check.
      const guesses = Array.from({ length: 40 }, () =>
        join(user().token, roomId, 'wrong').then((res) => {
          expect(res.msg).toBe('房间密码错误')
          checked++
        }),
      )
      // each check takes tens of milliseconds off the main thread; a plain call is answered in between
      expect((await call(app, 'GET default/loginStatus')).code).toBe(0)
      // Fails if the checks block the main thread, since the plain call would then be answered
      // only after all 40.
      expect(checked).toBeLessThan(40)
      await Promise.all(guesses)
      expect(checked).toBe(40)
    })
  })

  it('asks for the spending within the span', async () => {
    const { roomId } = await hosted(1, {
      recharge: '10',
      start_time: serviceTime(clock - 2 * HOUR),
      end_time: serviceTime(clock),
    })
    const guest = user()
    const join = () => call(app, 'GET welfare/join', { room_id: roomId }, guest.token)
    // spent before the span does not count
    store.records.add(guest.account.id, RECORD_BOX, -5000, '')
    // Moves the record to an hour before the span begins. This relies on list handing out the
    // stored record itself; with a copy the 50.00 would still count and the join would go through.
    store.records.list(guest.account.id)[0].at = clock - 3 * HOUR
    expect((await join()).msg).toBe('您未满足该房间的参与条件')
    // 1000 cents is exactly the 10 required, spent while the clock stands at the end of the span,
    // so both limits include their edge.
    store.records.add(guest.account.id, RECORD_BOX, -1000)
    expect((await join()).code).toBe(0)
  })
})

describe('the draw', () => {
  // Despite its name it performs no draw: it opens a room and lets the guests join one after
  // another. The room is still open on return, unless `extra` sets a headcount that the last guest
  // reaches.
  async function drawnRoom(prizes: number, guests: number, extra: Record<string, unknown> = {}) {
    const { host, roomId } = await hosted(prizes, extra)
    const people = Array.from({ length: guests }, () => user())
    for (const p of people) {
      const res = await call(app, 'GET welfare/join', { room_id: roomId }, p.token)
      expect(res.code, res.msg).toBe(0)
    }
    return { host, roomId, people }
  }

  it('at the draw time moves each prize to one winner and gives the rest back to the host', async () => {
    const { host, roomId, people } = await drawnRoom(3, 2)
    clock += HOUR
    // Hardly any real time has passed, so no timer has fired. This request itself has to notice
    // that the draw is due and carry it out.
    const room = await info(host.token, roomId)
    expect(room.status).toBe(2)
    for (const p of people) expect(await pendingIds(p.token)).toHaveLength(1)
    // Three prizes and two guests: one prize for each guest, and the third returns to the host.
    expect(await pendingIds(host.token)).toHaveLength(1)
    const join = (await call<any>(app, 'GET welfare/joinInfo', { room_id: roomId }, host.token)).data.roomInfo
    expect([join.count, join.popularity]).toEqual([2, 2])
    expect(join.users.every((u: any) => u.prize_id !== 0 && u.price)).toBe(true)
  })

  it('draws only as many winners as prizes, and tells each winner once', async () => {
    const { roomId, people } = await drawnRoom(1, 3)
    clock += HOUR
    const notices = []
    for (const p of people) {
      const first = (await call<any>(app, 'GET welfare/popup', {}, p.token)).data.list
      // Reading the list marks the win as told, so a second call right after is empty even for the
      // winner.
      const second = (await call<any>(app, 'GET welfare/popup', {}, p.token)).data.list
      expect(second).toEqual([])
      notices.push(...first)
    }
    // One notice over all three guests, whoever won.
    expect(notices.map((n) => n.room_id)).toEqual([roomId])
    const owners = await Promise.all(people.map((p) => pendingIds(p.token)))
    expect(owners.flat()).toHaveLength(1)
  })

  it('comes early once the headcount is reached, and then nobody else joins', async () => {
    // The second guest fills the room, so the draw happens during that join, an hour before the
    // set time.
    const { roomId } = await drawnRoom(1, 2, { number: 2 })
    const late = await call(app, 'GET welfare/join', { room_id: roomId }, user().token)
    expect([late.code, late.msg]).toEqual([1, '该房间已开赏'])
    // the screens count down to the draw time, which is now the moment of the draw
    const info = await call<any>(app, 'GET welfare/roomInfo', { room_id: roomId }, user().token)
    expect(info.data.roomInfo.lottery_time).toBe(serviceTime(clock))
  })

  it('with the same draw seed picks the same winner', async () => {
    const winnerOf = async () => {
      store = app.state.store = createStore(3, { now: () => clock, drawSeed: 3 })
      // Starts the mobile numbers over, so both runs have the same accounts as well as the same
      // seed. The winner is compared by position among the guests.
      mobileNo = 0
      const { roomId, people } = await drawnRoom(1, 4)
      // Draws at once, with no need to move the clock.
      store.welfare.drawNow(roomId)
      const owners = await Promise.all(people.map((p) => pendingIds(p.token)))
      return owners.findIndex((ids) => ids.length === 1)
    }
    expect(await winnerOf()).toBe(await winnerOf())
  })

  describe('at its timer', () => {
    beforeEach(() => {
      // Only these two are faked, since injected requests need the other timing functions to keep
      // running. It happens before the test opens its room, so the room's timer is a fake one.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    })
    afterEach(() => {
      vi.useRealTimers()
    })

    it('skips an entrant whose account was deleted: that share goes back to the host', async () => {
      const { host, roomId, people } = await drawnRoom(2, 2)
      const [stays, leaves] = people
      // The guest leaves after joining, so the draw still finds the entry but no account behind
      // it.
      expect((await call(app, 'POST passport/logoff', {}, leaves.token)).code).toBe(0)
      clock += HOUR
      // The store's clock and the faked timers are separate, and both must move an hour: the first
      // makes the draw due, the second fires it.
      vi.advanceTimersByTime(HOUR * 1000)
      expect((await info(host.token, roomId)).status).toBe(2)
      expect(await pendingIds(stays.token)).toHaveLength(1)
      expect(await pendingIds(host.token)).toHaveLength(1)
    })

    it('logs a fault of the draw, gives that prize back and goes on answering', async () => {
      const { host, roomId } = await drawnRoom(1, 1)
      const logged = vi.fn()
      onJobFault(logged)
      // Fails once only; later calls reach the real method again.
      vi.spyOn(store.warehouse, 'award').mockImplementationOnce(() => {
        throw new Error('disk on fire')
      })
      clock += HOUR
      // An error escaping the timer's callback would surface here, and in a running server it
      // would be an uncaught exception.
      expect(() => vi.advanceTimersByTime(HOUR * 1000)).not.toThrow()
      expect(logged).toHaveBeenCalledWith(
        expect.objectContaining({ message: 'disk on fire' }),
        'welfare draw',
      )
      // the prize that could not move is the host's again
      expect(await pendingIds(host.token)).toHaveLength(1)
      // The room counts as drawn even though its prize could not be awarded, so it does not stay
      // open.
      expect((await info(host.token, roomId)).status).toBe(2)
    })
  })

  it('keeps the host from deleting the account while the room is open', async () => {
    // No guests are needed: the open room with its prize is enough to refuse the deletion.
    const { host } = await drawnRoom(1, 0)
    const res = await call(app, 'POST passport/logoff', {}, host.token)
    expect(res.code).toBe(1)
    expect(res.msg).toContain('福利屋')
  })

  it('lists the host rooms by stage and the guest wins and joins', async () => {
    const { host, roomId, people } = await drawnRoom(1, 2)
    const open = await call<any>(app, 'GET welfare/record', { status: 1 }, host.token)
    expect(open.data.list.map((r: any) => [r.id, r.popularity])).toEqual([[roomId, 2]])
    clock += HOUR
    const ended = await call<any>(app, 'GET welfare/record', { status: 2 }, host.token)
    // In an ended room count is the number of winners, here 1, although two guests had joined.
    expect(ended.data.list.map((r: any) => [r.id, r.count, r.users.length])).toEqual([[roomId, 1, 1]])
    const logs = await Promise.all(
      people.map(async (p) => [
        (await call<any>(app, 'GET welfare/winningLog', {}, p.token)).data.list.length,
        (await call<any>(app, 'GET welfare/joinLog', {}, p.token)).data.list.length,
      ]),
    )
    // Each pair is wins, then joins. Sorting puts the loser first, since either guest may have
    // won.
    expect(logs.sort()).toEqual([
      [0, 1],
      [1, 1],
    ])
  })
})

// Service time is eight hours ahead of UTC, so 20:05:09 and the ISO form with 12:05:09Z are the
// same second. Months count from 0 in Date.UTC, which makes 5 June. Text that cannot be read gives
// undefined and does not throw.
test.each([
  ['2025-06-15 20:05:09', Date.UTC(2025, 5, 15, 12, 5, 9) / 1000],
  ['2025-06-15T12:05:09.000Z', Date.UTC(2025, 5, 15, 12, 5, 9) / 1000],
  ['2025-13-01 00:00:00', undefined],
  ['tomorrow', undefined],
])('reads the draw time %s', (text, seconds) => {
  expect(parseDateTime(text)).toBe(seconds)
})
