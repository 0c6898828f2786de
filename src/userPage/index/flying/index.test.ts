import { afterEach, beforeEach, describe, expect, it, test, vi } from 'vitest'
import { createTestApp, type TestApp } from '../../../../test/support/harness'
import { fail, ok } from '../../../../test/support/fakes'
import FlyingScreen, { cellColumn, DICE_TICK_MS, DICE_TICKS, STEP_MS, TOO_FAST } from './index'

const ROUTE = 'userPage/index/flying/index'
const DICE_MS = DICE_TICK_MS * DICE_TICKS
const prize = (price = '59.00') =>
  ok({ list: { 0: { prize: [{ prize_icon: 'https://x.test/p.png', price }] }, suipian: [], up_down: 0 } })

let t: TestApp

beforeEach(() => {
  vi.useFakeTimers()
  t = createTestApp()
})
afterEach(() => {
  vi.useRealTimers()
})

async function openOn(cell: number) {
  t.api.on('GET flying/now', ok({ ceng: cell }))
  t.api.on('GET box/payOrderSu', prize())
  return t.open<FlyingScreen>(ROUTE)
}

/** Rolls `dian` and records the token's cell after each step of the walk. */
async function rollAndTrack(s: FlyingScreen, dian: number) {
  t.api.once('GET flying/chess', ok({ dian, order_id: 88 }))
  await s.roll()
  await vi.advanceTimersByTimeAsync(DICE_MS)
  const cells: number[] = []
  for (let i = 0; i < dian; i++) {
    await vi.advanceTimersByTimeAsync(STEP_MS)
    cells.push(s.state.numVlaue)
  }
  return cells
}

describe('the board', () => {
  it('lists the cells from the last down to cell 1 and takes the token from the server', async () => {
    const s = await openOn(42)
    expect(s.state.boxes).toHaveLength(99)
    expect(s.state.boxes[0]).toEqual({ indexNum: 99, name: '第99格' })
    expect(s.state.boxes[98]).toEqual({ indexNum: 1, name: '第1格' })
    expect(s.state.numVlaue).toBe(42)
  })

  test.each([
    [1, 3],
    [4, 0],
    [5, 0],
    [9, 4],
    [10, 4],
    [14, 0],
    [15, 0],
    [19, 4],
    [20, 4],
  ])('cell %i stands in column %i', (n, col) => {
    expect(cellColumn(n)).toBe(col)
  })

  it('steps one column aside between turns and straight up at every fifth cell', () => {
    for (let n = 2; n <= 99; n++) {
      const apart = Math.abs(cellColumn(n) - cellColumn(n - 1))
      expect(apart, `cell ${n}`).toBe(n % 5 === 0 ? 0 : 1)
    }
  })

  it('opens the rules article', async () => {
    const s = await openOn(1)
    await s.openRules()
    await t.idle()
    expect(t.top().route).toBe('userPage/index/explain/index')
    expect(t.top().query).toEqual({ id: '130' })
  })

  it('shows no token when the position call is answered with a redirect', async () => {
    t.api.on('GET flying/now', {
      code: 406,
      msg: '请先登录',
      data: {},
      page_path: '/userPage/index/login/login',
    })
    await t.open(ROUTE)
    await t.idle()
    const s = t.navigator.stack.find((p) => p.entry.route === ROUTE)!.screen as FlyingScreen
    expect(s.state.numVlaue).toBe(0)
    expect(t.routes()).toContain('userPage/index/login/login')
  })
})

describe('rolling the dice', () => {
  it('throttles taps for 5000 ms from the last accepted one', async () => {
    const s = await openOn(1)
    t.api.on('GET flying/chess', ok({ dian: 4, order_id: 1 }))
    await s.roll()
    await vi.advanceTimersByTimeAsync(4000)
    await s.roll()
    expect(t.ui.texts).toEqual([TOO_FAST])
    expect(t.api.callsTo('GET flying/chess')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    await s.roll()
    expect(t.api.callsTo('GET flying/chess')).toHaveLength(2)
  })

  it('spins the dice for 1300 ms, then shows the rolled face', async () => {
    const s = await openOn(1)
    t.api.once('GET flying/chess', ok({ dian: 5, order_id: 9 }))
    await s.roll()
    expect(s.state).toMatchObject({ isDicing: true, currentPoint: 5, orderId: '9' })
    await vi.advanceTimersByTimeAsync(DICE_TICK_MS * 3)
    expect(s.state.aniIndex).toBe(3)
    await vi.advanceTimersByTimeAsync(DICE_TICK_MS)
    expect(s.state.aniIndex).toBe(0)
    await vi.advanceTimersByTimeAsync(DICE_MS - DICE_TICK_MS * 4 - 1)
    expect(s.state.isDicing).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(s.state.isDicing).toBe(false)
    expect(s.state.numVlaue).toBe(1)
  })

  test.each([
    [12, 2, [11, 10]],
    [8, 2, [9, 10]],
    [10, 3, [9, 8, 7]],
    [9, 3, [10, 11, 12]],
    [20, 4, [21, 22, 23, 24]],
    [3, 6, [4, 5, 6, 7, 8, 9]],
  ])('from cell %i a roll of %i walks %j', async (from, dian, path) => {
    const s = await openOn(from)
    expect(await rollAndTrack(s, dian)).toEqual(path)
    expect(s.state.newNum).toBe(from)
  })

  it('fetches the prize one step after the walk and opens the popup', async () => {
    const s = await openOn(12)
    t.api.on('GET box/payOrderSu', prize('128.00'))
    await rollAndTrack(s, 2)
    expect(t.api.callsTo('GET box/payOrderSu')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(STEP_MS)
    expect(t.api.callsTo('GET box/payOrderSu')[0].query).toEqual({ order_id: '88' })
    expect(s.state).toMatchObject({
      compoundStatus: true,
      popouImg: 'https://x.test/p.png',
      priceNum: '128.00',
    })
    s.closePrize()
    expect(s.state.compoundStatus).toBe(false)
    expect(s.state.currentPoint).toBe(2)
  })

  it('wraps past cell 99 onto 0, asks the server, and counts on from its answer', async () => {
    const s = await openOn(97)
    let answer!: (v: Record<string, unknown>) => void
    t.api.once('GET flying/now', () => new Promise((resolve) => (answer = resolve)))
    t.api.once('GET flying/chess', ok({ dian: 6, order_id: 5 }))
    await s.roll()
    await vi.advanceTimersByTimeAsync(DICE_MS)
    const seen: number[] = []
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersByTimeAsync(STEP_MS)
      seen.push(s.state.numVlaue)
    }
    expect(seen).toEqual([98, 99, 0, 1])
    expect(t.api.callsTo('GET flying/now')).toHaveLength(2)
    answer(ok({ ceng: 3 }))
    await vi.advanceTimersByTimeAsync(0)
    expect(s.state.numVlaue).toBe(3)
    await vi.advanceTimersByTimeAsync(STEP_MS)
    expect(s.state.numVlaue).toBe(4)
    await vi.advanceTimersByTimeAsync(STEP_MS * 2)
    expect(s.state.numVlaue).toBe(5)
    expect(s.state.compoundStatus).toBe(true)
  })

  it('leaves the board as it was when the roll fails', async () => {
    const s = await openOn(30)
    t.api.once('GET flying/chess', fail('次数不足'))
    await s.roll().catch(() => {})
    await vi.advanceTimersByTimeAsync(5000)
    expect(s.state).toMatchObject({ isDicing: false, numVlaue: 30, currentPoint: 1, orderId: '' })
    expect(t.ui.texts).toEqual(['次数不足'])
  })

  it('keeps the token where the walk ended and opens nothing when the prize fetch fails', async () => {
    const s = await openOn(30)
    t.api.on('GET box/payOrderSu', fail('订单不存在'))
    await rollAndTrack(s, 4)
    await vi.advanceTimersByTimeAsync(STEP_MS)
    expect(t.api.callsTo('GET box/payOrderSu')).toHaveLength(1)
    expect(s.state.numVlaue).toBe(34)
    expect(s.state.compoundStatus).toBe(false)
  })

  it('stops the walk and shows no prize once the screen is left', async () => {
    const s = await openOn(30)
    t.api.once('GET flying/chess', ok({ dian: 5, order_id: 5 }))
    await s.roll()
    await vi.advanceTimersByTimeAsync(DICE_MS + STEP_MS)
    expect(s.state.numVlaue).toBe(31)
    await t.navigator.back(1)
    await t.idle()
    await vi.advanceTimersByTimeAsync(5000)
    expect(s.state.numVlaue).toBe(31)
    expect(t.api.callsTo('GET box/payOrderSu')).toHaveLength(0)
    expect(s.state.compoundStatus).toBe(false)
  })

  it('keeps the last face and takes the cell afresh on a later show', async () => {
    const s = await openOn(12)
    await rollAndTrack(s, 2)
    await vi.advanceTimersByTimeAsync(STEP_MS)
    t.api.on('GET flying/now', ok({ ceng: 60 }))
    await s.onShow()
    expect(s.state).toMatchObject({ numVlaue: 60, currentPoint: 2 })
    expect(s.state.boxes).toHaveLength(99)
  })
})
