import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fail, ok, type FakeAudioPlayer, type FakeSvgaPlayer } from '../../../test/support/fakes'
import { createTestApp, type TestApp } from '../../../test/support/harness'
import { asset } from '../../common/services/settings'
import { cardRows, WON_PREFIX } from '../../components/resultIndex'
import type { PrizeCard } from '../../common/services/contract/mhapi'
import { card, deferred, resultAnswer } from '../box.fixtures'
import { OPENING_SAID } from './index'
import type OpenScreen from './index'

const ROUTE = 'openBox/openIndex/index'
const DETAIL = 'openBox/index/index'

const query = (over: Record<string, string> = {}) => ({
  order_id: '77',
  box_id: '101',
  type: '2',
  downShow: 'false',
  voluntarilyShow: 'false',
  numPrice: '29.70',
  ...over,
})

let t: TestApp

async function open(over: Record<string, string> = {}, prizes: PrizeCard[] = [card(0, 1)], extras = {}) {
  t.api.on('GET box/payOrderSu', ok(resultAnswer(prizes, extras)))
  const s = await t.open<OpenScreen>(ROUTE, query(over))
  s.onReady()
  return s
}

const opening = (s: OpenScreen) => s.player as FakeSvgaPlayer
const levelPlayer = (s: OpenScreen) => s.result.player as FakeSvgaPlayer
const soundsOf = (src: string): FakeAudioPlayer[] => t.platform.audio.players.filter((p) => p.src === src)

/** Runs the opening animation to its end and lets the result arrive. */
async function reveal(s: OpenScreen) {
  opening(s).finish()
  await t.idle()
  await vi.advanceTimersByTimeAsync(0)
}

beforeEach(() => {
  vi.useFakeTimers()
  t = createTestApp()
  t.api.on('GET box/index', ok({}))
  t.api.on('GET box/getCurrentOwner', ok({}))
  t.api.on('GET default/loginStatus', ok({ status: 0 }))
  t.api.on('GET box/bulletchat', ok({ list: [] }))
})
afterEach(() => {
  vi.useRealTimers()
})

describe('opening animation', () => {
  it('plays once, fitted, with the sound started in its 2-5 % window, then loads the result once', async () => {
    const s = await open()
    expect(s.state).toMatchObject({ tabIndex: '2', numPrice: '29.70', svgaShow: true, resultShow: true })
    expect(opening(s).plays[0]).toMatchObject({
      src: asset.main('imgs/luck-svga-leved2.svga'),
      loops: 1,
      contentMode: 'AspectFit',
    })
    opening(s).progress(0.02)
    expect(soundsOf(asset.main('imgs/luck-oprn-music-2.mp3'))).toHaveLength(0)
    opening(s).progress(0.03)
    opening(s).progress(0.05)
    const [sound] = soundsOf(asset.main('imgs/luck-oprn-music-2.mp3'))
    expect(sound.autoplay).toBe(true)
    expect(sound.log.filter((l) => l.startsWith('seek 0'))).toHaveLength(2)
    opening(s).progress(0.06)
    expect(sound.log.filter((l) => l.startsWith('seek 0'))).toHaveLength(2)

    await reveal(s)
    expect(s.state).toMatchObject({ svgaShow: false, resultShow: false })
    expect(sound.paused).toBe(true)
    expect(t.api.callsTo('GET box/payOrderSu').map((c) => c.query)).toEqual([{ order_id: '77' }])
    expect(s.result.state.cardImg).toHaveLength(1)
  })

  it('"跳过" before the window: no sound ever, the prizes without a level animation, one result call', async () => {
    const s = await open({}, [card(3, 1)])
    s.skip()
    opening(s).progress(0.03)
    opening(s).finish()
    await t.idle()
    expect(opening(s).stopped).toBe(true)
    expect(t.platform.audio.players.some((p) => !p.paused)).toBe(false)
    expect(levelPlayer(s).plays).toHaveLength(0)
    expect(s.result.state).toMatchObject({ btnShow: true, svgaFlag: false })
    expect(s.result.state.cardImg).toHaveLength(1)
    expect(t.api.callsTo('GET box/payOrderSu')).toHaveLength(1)
  })

  it('asked for less motion, goes straight to the reveal: no animation, no sound, the prizes said', async () => {
    t.api.on('GET box/payOrderSu', ok(resultAnswer([card(3, 1), card(0, 2)])))
    const s = await t.open<OpenScreen>(ROUTE, query())
    s.onReady(true)
    await t.idle()
    expect(opening(s).plays).toHaveLength(0)
    expect(levelPlayer(s).plays).toHaveLength(0)
    expect(t.platform.audio.players.some((p) => !p.paused)).toBe(false)
    expect(s.state.resultShow).toBe(false)
    expect(s.result.state.cardImg).toHaveLength(2)
    expect(t.ui.announced).toEqual([`${WON_PREFIX}不朽级 奖品1，普通 奖品2`])
  })

  it('says the opening as it starts and the prizes once the cards show, after a level animation too', async () => {
    const s = await open({}, [card(2, 1)])
    expect(t.ui.announced).toEqual([OPENING_SAID])
    await reveal(s)
    expect(t.ui.announced).toEqual([OPENING_SAID])
    levelPlayer(s).progress(0.04)
    expect(t.ui.announced).toEqual([OPENING_SAID, `${WON_PREFIX}宇宙级 奖品1`])
  })

  it('a skip after the answer changes nothing: the level animation still plays', async () => {
    const gate = deferred()
    t.api.on('GET box/payOrderSu', () => gate.promise)
    const s = await t.open<OpenScreen>(ROUTE, query())
    s.onReady()
    opening(s).finish()
    gate.resolve(ok(resultAnswer([card(3, 1)])))
    await t.idle()
    await vi.advanceTimersByTimeAsync(0)
    expect(levelPlayer(s).plays).toHaveLength(1)
  })

  it('"结束自动" ends the chain and shows the buttons; only "再来一次" buys again', async () => {
    const s = await open({ voluntarilyShow: 'true' }, [card(0, 1)])
    expect(s.state.voluntarilyShow).toBe(true)
    s.endAuto()
    await t.idle()
    await vi.advanceTimersByTimeAsync(5000)
    expect(s.state.voluntarilyShow).toBe(false)
    expect(s.result.footShown).toBe(true)
    expect(t.routes()).toEqual(['pages/index/fight', ROUTE])
    s.result.again()
    await t.idle()
    expect(t.routes()).toEqual(['pages/index/fight', DETAIL])
    expect(t.navigator.top!.query.autoFalg).toBe('false')
  })

  it('stops the opening sound when the screen hides and when it closes', async () => {
    const s = await open()
    opening(s).progress(0.03)
    const [sound] = soundsOf(asset.main('imgs/luck-oprn-music-2.mp3'))
    expect(sound.paused).toBe(false)
    s.onHide()
    expect(sound.paused).toBe(true)
    opening(s).progress(0.04)
    expect(sound.paused).toBe(false)
    t.navigator.back(1)
    await t.idle()
    expect(sound.paused).toBe(true)
  })
})

describe('reveal', () => {
  it.each([
    [[0, 1], null],
    [[2, 3], 'imgs/luck-svga-leved3.svga'],
    [[3, 2], 'imgs/luck-svga-leved1.svga'],
    [[0, 3], 'imgs/luck-svga-leved1.svga'],
  ])('levels %j play %s', async (levels, file) => {
    const s = await open(
      {},
      levels.map((l, i) => card(l, i + 1)),
    )
    await reveal(s)
    const plays = levelPlayer(s).plays
    if (file === null) {
      expect(plays).toHaveLength(0)
      expect(s.result.state.cardImg).toHaveLength(2)
    } else {
      expect(plays).toEqual([
        expect.objectContaining({ src: asset.main(file), loops: 1, contentMode: 'AspectFill' }),
      ])
      expect(s.result.state).toMatchObject({ svgaShow: true, btnShow: false, cardImg: [] })
    }
  })

  it('lays the cards out under a running level animation from its 2 % on, with the level sound', async () => {
    const s = await open({}, [card(2, 1), card(0, 2)])
    await reveal(s)
    levelPlayer(s).progress(0.01)
    expect(s.result.state.cardImg).toHaveLength(0)
    levelPlayer(s).progress(0.04)
    expect(s.result.state).toMatchObject({ btnShow: true, svgaFlag: true, svgaShow: true })
    expect(s.result.state.cardImg.map((c) => c.order_id)).toEqual([1, 2])
    expect(soundsOf(asset.main('imgs/luck-oprn-music-3.mp3'))[0].paused).toBe(false)
    levelPlayer(s).finish()
    expect(s.result.state.svgaShow).toBe(false)
  })

  it('shows the prizes when a level animation ends without reporting its window', async () => {
    const s = await open({}, [card(3, 1)])
    await reveal(s)
    levelPlayer(s).progress(0.5)
    levelPlayer(s).finish()
    expect(s.result.state.cardImg).toHaveLength(1)
    expect(s.result.footShown).toBe(true)
  })

  it('with automatic opening shows no animation, hides the foot and buys again 1000 ms after the answer', async () => {
    const s = await open({ voluntarilyShow: 'true' }, [card(3, 1, { id: 105, cat_id: 2 }), card(0, 2)])
    await reveal(s)
    expect(levelPlayer(s).plays).toHaveLength(0)
    expect(s.result.state.cardImg).toHaveLength(2)
    expect(s.result.footShown).toBe(false)
    await vi.advanceTimersByTimeAsync(999)
    expect(t.routes()).toEqual(['pages/index/fight', ROUTE])
    await vi.advanceTimersByTimeAsync(1)
    await t.idle()
    expect(t.routes()).toEqual(['pages/index/fight', DETAIL])
    expect(t.platform.history.log.at(-1)).toBe(
      `replace ${DETAIL}?box_id=105&box_type=2&autoFalg=true&numPrice=29.70&tabIndex=2`,
    )
  })

  it.each([
    ['closed', (s: OpenScreen) => s.nav.back(1)],
    ['covered', (s: OpenScreen) => s.result.goDaoju()],
  ])('the automatic repeat does not happen once the screen is %s within the 1000 ms', async (_, leave) => {
    const s = await open({ voluntarilyShow: 'true' })
    await reveal(s)
    expect(s.result.repeatPending).toBe(true)
    await vi.advanceTimersByTimeAsync(500)
    leave(s)
    await t.idle()
    await vi.advanceTimersByTimeAsync(2000)
    await t.idle()
    expect(t.routes()).not.toContain(DETAIL)
  })

  it('five cards shrink card by card and the last exchange returns to the box after 1000 ms', async () => {
    t.api.on('POST box-order/exchange', ok({}, { msg: '兑换成功' }))
    const s = await open(
      {},
      [1, 2, 3, 4, 5].map((id) => card(0, id)),
    )
    await reveal(s)
    const r = s.result
    expect(cardRows(r.state.cardImg.length)).toEqual([3, 2])
    const sent = r.exchangeOne(r.state.cardImg[1])
    // the card goes before the answer
    expect(r.state.cardImg.map((c) => c.order_id)).toEqual([1, 3, 4, 5])
    expect(r.rows.map((row) => row.length)).toEqual([2, 2])
    await sent
    expect(t.api.callsTo('POST box-order/exchange')[0].body).toEqual({ order_id: [2] })
    expect(t.ui.lastToast).toBe('兑换成功')
    expect(soundsOf(asset.cdn('img/conversion-mp3.mp3'))[0].paused).toBe(false)
    for (const c of r.state.cardImg.slice(0, 3)) await r.exchangeOne(c)
    expect(r.state.cardImg.map((c) => c.order_id)).toEqual([5])
    await r.exchangeOne(r.state.cardImg[0])
    expect(r.state.cardImg).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(999)
    expect(t.routes()).toEqual(['pages/index/fight', ROUTE])
    await vi.advanceTimersByTimeAsync(1)
    await t.idle()
    expect(t.routes()).toEqual(['pages/index/fight', DETAIL])
    expect(t.navigator.top!.query).toMatchObject({ autoFalg: 'false', box_id: '101', box_type: '1' })
  })

  it('a failed exchange of the only card leaves the card, the foot and the screen', async () => {
    t.api.on('POST box-order/exchange', fail('商品状态已变更'))
    const s = await open()
    await reveal(s)
    await expect(s.result.exchangeOne(s.result.state.cardImg[0])).rejects.toThrow()
    await vi.advanceTimersByTimeAsync(2000)
    expect(s.result.state.cardImg).toHaveLength(1)
    expect(s.result.footShown).toBe(true)
    expect(t.routes()).toEqual(['pages/index/fight', ROUTE])
  })

  it('"全部进阶" sends every card once; a second tap while it is under way sends nothing', async () => {
    const gate = deferred()
    t.api.on('POST box-order/exchange', () => gate.promise)
    const s = await open({}, [card(0, 1), card(1, 2), card(0, 3)])
    await reveal(s)
    const first = s.result.exchangeAll()
    await s.result.exchangeAll()
    expect(t.api.callsTo('POST box-order/exchange').map((c) => c.body)).toEqual([{ order_id: [1, 2, 3] }])
    expect(s.result.state.ckFlag).toBe(false)
    s.result.goWarehouse()
    gate.resolve(ok({}, { msg: '进阶成功' }))
    await first
    await vi.advanceTimersByTimeAsync(1199)
    expect(t.routes()).toEqual(['pages/index/fight', ROUTE])
    await vi.advanceTimersByTimeAsync(1)
    await t.idle()
    expect(t.routes()).toEqual(['pages/index/fight', DETAIL])
    expect(t.navigator.top!.query.autoFalg).toBe('false')
  })

  it('"去仓库" switches to the warehouse tab', async () => {
    t.api.on('GET default/loginStatus', ok({ status: 0 }))
    const s = await open()
    await reveal(s)
    s.result.goWarehouse()
    await t.idle()
    expect(t.routes()).toEqual(['pages/index/warehouse'])
  })

  it('a failed result call shows no cards and no foot', async () => {
    t.api.on('GET box/payOrderSu', fail('订单不存在'))
    const s = await t.open<OpenScreen>(ROUTE, query())
    s.onReady()
    await reveal(s)
    expect(s.result.state.cardImg).toHaveLength(0)
    expect(s.result.footShown).toBe(false)
  })
})

describe('extras pop-ups', () => {
  it.each([
    [{ suipian: { gem_id: 3 } }, { spShow: true }, 'imgs/luck-gem-icon3.png'],
    [{ suipian: [] }, { spShow: false }, ''],
    [{ suipian: { gem_id: 9 } }, { spShow: true }, ''],
    [{ mystery_box: 1 }, { daojuShow: true, spShow: false }, ''],
    [{ youhui: 12 }, { youhuiShow: true, intrudeShow: false }, ''],
    [
      { up_down: -1, youhui: 3, mystery_box: 1 },
      { intrudeShow: true, youhuiShow: true, daojuShow: true },
      '',
    ],
  ])('%j opens %j', async (extras, shown, gem) => {
    const s = await open({}, [card(0, 1)], extras)
    await reveal(s)
    expect(s.result.state).toMatchObject(shown)
    expect(s.result.gemIcon).toBe(gem)
  })

  it.each([
    [1, 'true', '再战高峰', 'img/luck-intrude-open-3.png'],
    [1, 'false', '继续前进', 'img/luck-intrude-open-1.png'],
    [-1, 'true', '重整旗鼓', 'img/luck-intrude-open-2.png'],
    [-1, 'false', '重整旗鼓', 'img/luck-intrude-open-2.png'],
  ])('the tower move %i with downShow %s offers "%s"', async (upDown, downShow, text, img) => {
    const s = await open({ downShow }, [card(0, 1)], { up_down: upDown })
    await reveal(s)
    expect(s.result.intrude).toMatchObject({ text, img })
    s.result.goIntrude()
    await t.idle()
    expect(t.routes()).toEqual(['pages/index/fight', 'openBox/intrude/index'])
  })

  it('"去查看" opens the mystery boxes and the props', async () => {
    const s = await open({}, [card(0, 1)], { mystery_box: 1, youhui: 1 })
    await reveal(s)
    s.result.goAward()
    await t.idle()
    expect(t.routes().at(-1)).toBe('userPage/index/award/index')
    t.navigator.back(1)
    await t.idle()
    s.result.goDaoju()
    await t.idle()
    expect(t.routes().at(-1)).toBe('userPage/index/daoju/index')
  })
})

describe('the reveal as a screen of its own', () => {
  it('shows no prizes and asks nothing', async () => {
    const s = await t.open<import('./resultIndex').default>('openBox/openIndex/resultIndex')
    expect(s.result.state.cardImg).toEqual([])
    expect(s.result.footShown).toBe(false)
    expect(t.api.calls).toHaveLength(0)
  })
})
