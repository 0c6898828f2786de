import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred, fail, offContract, ok } from '../../../test/support/fakes'
import { createTestApp, type TestApp } from '../../../test/support/harness'
import { levelName } from '../../common/domain/levels'
import { screenRoute } from '../../common/framework/routes'
import { boxAnswer } from '../box.fixtures'
import type BoxDetailScreen from './index'

const ROUTE = 'openBox/index/index'
const OPENING = 'openBox/openIndex/index'

function serve(t: TestApp, price: number | string = 9.9) {
  t.api.on('GET box/index', ok(boxAnswer(price)))
  t.api.on('GET box/getCurrentOwner', ok({ avatar: 'l.png', nick_name: '星河', minutes: 12, reward: 3 }))
  t.api.on('GET default/loginStatus', ok({ status: 1 }))
  t.api.on('GET user/index', ok({ userInfo: { integral: '88.50' } }))
  t.api.on('GET box/bulletchat', ok({ list: [] }))
  t.api.on('GET box/getOwnerList', ok([]))
}

const bought = (orderId = 5001) => ok({ is_prohibit_pay: 0, status: 1, order_id: orderId })

function topQuery(t: TestApp) {
  return t.navigator.top!.query
}

describe('box detail', () => {
  let t: TestApp
  beforeEach(() => {
    t = createTestApp()
    serve(t)
  })

  it('prices a 9.9 box at 9.90, 29.70 and 49.50 and buys three with pay_mode 2, passing 29.70 on', async () => {
    const s = await t.open<BoxDetailScreen>(ROUTE, { id: '101' })
    expect([1, 3, 5].map((n) => s.priceText(n))).toEqual(['9.90Tazu币', '29.70Tazu币', '49.50Tazu币'])
    // the opening's animation is made ready once the box is in, before anything is bought
    expect(t.platform.svga.preloaded).toEqual([expect.stringMatching(/imgs\/luck-svga-leved2\.svga$/)])
    s.choosePrice(2)
    expect(s.state).toMatchObject({ tabIndex: 2, zjPrice: '29.70', payShow: true })

    t.api.on('POST box/openSubmit', bought(5001))
    s.toggleAgree()
    await s.submit()
    await t.idle()
    expect(t.api.callsTo('POST box/openSubmit')[0].body).toEqual({
      user_d_id: 0,
      box_id: '101',
      pay_mode: 2,
      pay_type: 3,
      multiple: 1,
    })
    // the detail replaced itself with the opening screen
    expect(t.routes()).toEqual(['pages/index/fight', OPENING])
    expect(topQuery(t)).toEqual({
      order_id: '5001',
      box_id: '101',
      type: '2',
      downShow: 'false',
      voluntarilyShow: 'false',
      numPrice: '29.70',
    })
  })

  it('loads the box, its lord, the recent wins and the balance', async () => {
    t.api.on('GET box/bulletchat', ok({ list: [{ nickname: 'a', level: 2, prize_name: 'x', pay_mode: 3 }] }))
    const s = await t.open<BoxDetailScreen>(ROUTE, { id: '101' })
    expect(t.api.callsTo('GET box/index')[0].query).toEqual({ box_id: '101' })
    expect(s.state).toMatchObject({ onetake: 9.9, allPrice: 9.9, xqNum: 4, zsxConten: 3, yueNum: '88.50' })
    expect(s.prizesOf(0).map((p) => p.name)).toEqual(['贴纸', '徽章'])
    expect(s.levelsOf(3)).toEqual([{ level: 3, probability: 1 }])
    expect(s.state.Lord.nick_name).toBe('星河')
    expect(s.lordShown).toBe(true)
    expect(s.state.toplist).toHaveLength(1)
  })

  it('hides the lord badge when the box has no lord, and asks no balance when signed out', async () => {
    t.api.on('GET box/getCurrentOwner', ok([]))
    t.api.on('GET default/loginStatus', ok({ status: 0 }))
    const s = await t.open<BoxDetailScreen>(ROUTE, { id: '101' })
    expect(s.lordShown).toBe(false)
    expect(t.api.callsTo('GET user/index')).toHaveLength(0)
  })

  it('opens the lord panel with the box lords and closes it', async () => {
    t.api.on('GET box/getOwnerList', ok([{ avatar: '', nick_name: 'A', minutes: 3, integral: 9 }]))
    const s = await t.open<BoxDetailScreen>(ROUTE, { id: '101' })
    await s.openLord()
    expect(s.state.mowangShow).toBe(true)
    expect(t.api.callsTo('GET box/getOwnerList')[0].query).toEqual({ box_id: '101' })
    expect(s.mowang.state.list).toHaveLength(1)
    s.mowang.close()
    expect(s.state.mowangShow).toBe(false)
  })

  it('opened with autoFalg=true buys during load with the query, the agreement counting as ticked', async () => {
    const answer = vi.fn(() => bought(6001))
    t.api.on('POST box/openSubmit', answer)
    await t.open(ROUTE, { box_id: '103', box_type: '1', autoFalg: 'true', numPrice: '89.70', tabIndex: '2' })
    // the purchase went out before the box itself was asked for
    expect(t.api.calls[0].path).toBe('box/openSubmit')
    expect(t.api.calls[0].body).toMatchObject({ box_id: '103', pay_mode: 2 })
    expect(t.routes()).toEqual(['pages/index/fight', OPENING])
    expect(topQuery(t)).toMatchObject({ voluntarilyShow: 'true', numPrice: '89.70', type: '2' })
  })

  it('opened with autoFalg=false waits with the pay panel open, the tick set and the switch off', async () => {
    t.api.on('POST box/openSubmit', bought())
    const s = await t.open<BoxDetailScreen>(ROUTE, {
      box_id: '103',
      autoFalg: 'false',
      numPrice: '9.90',
      tabIndex: '1',
    })
    expect(s.state).toMatchObject({
      payShow: true,
      checkPayShow: true,
      voluntarilyShow: false,
      zjPrice: '9.90',
    })
    expect(t.api.callsTo('POST box/openSubmit')).toHaveLength(0)
    await s.submit()
    expect(t.api.callsTo('POST box/openSubmit')).toHaveLength(1)
  })

  it('acts on no price control until the box price has been shown, and the total is the one charged', async () => {
    const box = deferred()
    t.api.once('GET box/index', () => box.promise)
    t.api.on('POST box/openSubmit', bought())
    await t.open('pages/index/fight')
    await t.navigator.push(screenRoute(ROUTE, { id: '101' }))
    const s = t.top<BoxDetailScreen>()
    s.choosePrice(2)
    s.toggleAgree()
    await s.submit()
    expect(s.state.payShow).toBe(false)
    expect(t.api.callsTo('POST box/openSubmit')).toHaveLength(0)
    box.resolve(ok(boxAnswer(9.9)))
    await t.idle()
    s.choosePrice(2)
    expect(s.state.zjPrice).toBe('29.70')
    await s.submit()
    expect(t.api.callsTo('POST box/openSubmit')).toHaveLength(1)
  })

  it('a repeat opened from outside the app buys nothing by itself and shows the real total', async () => {
    t.platform.history.initial = 'openBox/index/index?autoFalg=true&box_id=101&tabIndex=3&numPrice=1.00'
    t.api.on('POST box/openSubmit', bought())
    await t.navigator.start()
    await t.idle()
    const s = t.top<BoxDetailScreen>()
    expect(t.routes()).toEqual(['pages/index/home', ROUTE])
    expect(s.state).toMatchObject({ voluntarilyShow: false, payShow: true, zjPrice: '49.50' })
    expect(t.api.callsTo('POST box/openSubmit')).toHaveLength(0)
    await s.submit()
    expect(t.api.callsTo('POST box/openSubmit')).toHaveLength(1)
  })

  it('left while its purchase is on its way, moves nobody when the answer comes', async () => {
    const s = await t.open<BoxDetailScreen>(ROUTE, { id: '101' })
    s.choosePrice(1)
    s.toggleAgree()
    const answer = deferred()
    t.api.once('POST box/openSubmit', () => answer.promise)
    const buying = s.submit()
    t.navigator.back()
    await t.idle()
    answer.resolve(bought(5001))
    await buying
    await t.idle()
    expect(t.routes()).toEqual(['pages/index/fight'])
  })

  it('refuses to buy without the agreement tick', async () => {
    const s = await t.open<BoxDetailScreen>(ROUTE, { id: '101' })
    s.choosePrice(1)
    await s.submit()
    expect(t.ui.texts).toEqual(['请先勾选阅读并同意支付协议'])
    expect(t.api.callsTo('POST box/openSubmit')).toHaveLength(0)
  })

  it('passes downShow=true for the tower peak box', async () => {
    t.api.on('POST box/openSubmit', bought())
    const s = await t.open<BoxDetailScreen>(ROUTE, { id: '104', box_type: '2', boss: '1' })
    s.choosePrice(1)
    s.toggleAgree()
    await s.submit()
    await t.idle()
    expect(topQuery(t).downShow).toBe('true')
  })

  it('on is_prohibit_pay opens the top-up panel with the amount and does not open the opening screen', async () => {
    t.api.on('POST box/openSubmit', ok({ is_prohibit_pay: 1, paidou: 12 }))
    const s = await t.open<BoxDetailScreen>(ROUTE, { id: '101' })
    s.choosePrice(3)
    s.toggleAgree()
    await s.submit()
    await t.idle()
    expect(s.state).toMatchObject({ payShow: false, payDialog: true, payValue: 12 })
    expect(t.routes()).toEqual(['pages/index/fight', ROUTE])
  })

  it('keeps the pay panel and its choices when the purchase is refused', async () => {
    t.api.on('POST box/openSubmit', fail('盒子已下架'))
    const s = await t.open<BoxDetailScreen>(ROUTE, { id: '101' })
    s.choosePrice(2)
    s.toggleAgree()
    await expect(s.submit()).rejects.toThrow('盒子已下架')
    expect(s.state).toMatchObject({ payShow: true, tabIndex: 2, checkPayShow: true })
  })

  it.each([
    ['the box', ok(boxAnswer(9.9))],
    ['a refusal', fail('盲盒不存在')],
  ])('shows placeholders only until the box is answered, with %s', async (_name, answer) => {
    const gate = deferred()
    t.api.once('GET box/index', () => gate.promise)
    const opening = t.open<BoxDetailScreen>(ROUTE, { id: '101' })
    await vi.waitFor(() => expect(t.api.callsTo('GET box/index')).toHaveLength(1))
    const s = t.navigator.top!.screen as BoxDetailScreen
    expect(s.boxLoaded).toBe(false)
    gate.resolve(answer)
    await opening
    expect(s.boxLoaded).toBe(true)
  })

  it('ignores taps on 立即支付 while its order is on its way: one order, one opening screen', async () => {
    const s = await t.open<BoxDetailScreen>(ROUTE, { id: '101' })
    s.choosePrice(1)
    s.toggleAgree()
    const answer = deferred()
    t.api.once('POST box/openSubmit', () => answer.promise)
    const first = s.submit()
    expect(s.busy.openSubmit).toBe(true)
    await s.submit()
    await s.submit()
    expect(t.api.callsTo('POST box/openSubmit')).toHaveLength(1)
    answer.resolve(bought(5001))
    await first
    await t.idle()
    expect(s.busy.openSubmit).toBe(false)
    expect(t.routes()).toEqual(['pages/index/fight', OPENING])
    expect(topQuery(t).order_id).toBe('5001')
  })

  it('takes the next tap once a refusal is in', async () => {
    t.api.once('POST box/openSubmit', fail('余额不足'))
    t.api.on('POST box/openSubmit', bought(5002))
    const s = await t.open<BoxDetailScreen>(ROUTE, { id: '101' })
    s.choosePrice(1)
    s.toggleAgree()
    await expect(s.submit()).rejects.toThrow('余额不足')
    expect(s.busy.openSubmit).toBe(false)
    await s.submit()
    await t.idle()
    expect(t.api.callsTo('POST box/openSubmit')).toHaveLength(2)
    expect(topQuery(t).order_id).toBe('5002')
  })

  describe('top-up', () => {
    async function short(): Promise<BoxDetailScreen> {
      t.api.once('POST box/openSubmit', ok({ is_prohibit_pay: 1, paidou: 12 }))
      t.api.on('POST recharge/submitOrder', ok({ order_id: 'R1', pay_data: { prepay: 'x', sign: 's' } }))
      const s = await t.open<BoxDetailScreen>(ROUTE, { id: '101' })
      s.choosePrice(1)
      s.toggleAgree()
      await s.submit()
      return s
    }

    it('pays the named amount, then buys again without another tap', async () => {
      const s = await short()
      t.api.on('POST box/openSubmit', bought(7001))
      s.toggleTopUpAgree()
      await s.topUpPay()
      await t.idle()
      expect(t.api.callsTo('POST recharge/submitOrder')[0].body).toEqual({
        js_code: '',
        num: 12,
        pay_type: 1,
        is_xwechat: 1,
        wechat_type: '',
      })
      expect(t.platform.payment.requests).toEqual([
        { provider: 'wxpay', orderInfo: { prepay: 'x', sign: 's' } },
      ])
      expect(t.ui.texts).toContain('支付成功')
      expect(t.api.callsTo('POST box/openSubmit')).toHaveLength(2)
      expect(topQuery(t).order_id).toBe('7001')
    })

    it('after a failed payment shows "支付失败", keeps the panel and buys nothing', async () => {
      const s = await short()
      t.platform.payment.succeed = false
      s.toggleTopUpAgree()
      await s.topUpPay()
      expect(t.ui.lastToast).toBe('支付失败')
      expect(s.state.payDialog).toBe(true)
      expect(t.api.callsTo('POST box/openSubmit')).toHaveLength(1)
    })

    it('left while its top-up order is on its way, opens no payment and buys nothing', async () => {
      t.api.once('POST box/openSubmit', ok({ is_prohibit_pay: 1, paidou: 12 }))
      const order = deferred()
      t.api.once('POST recharge/submitOrder', () => order.promise)
      const s = await t.open<BoxDetailScreen>(ROUTE, { id: '101' })
      s.choosePrice(1)
      s.toggleAgree()
      await s.submit()
      s.toggleTopUpAgree()
      const paying = s.topUpPay()
      t.navigator.back()
      await t.idle()
      order.resolve(ok({ order_id: 'R1', pay_data: 'x' }))
      await paying
      await t.idle()
      expect(t.platform.payment.requests).toEqual([])
      expect(t.api.callsTo('POST box/openSubmit')).toHaveLength(1)
      expect(t.ui.texts).not.toContain('支付失败')
    })

    it('needs its own tick and takes one tap per 1000 ms', async () => {
      vi.useFakeTimers()
      try {
        const s = await short()
        t.platform.payment.succeed = false
        await s.topUpPay()
        expect(t.ui.lastToast).toBe('请先勾选阅读并同意支付协议')
        s.toggleTopUpAgree()
        await s.topUpPay()
        expect(t.api.callsTo('POST recharge/submitOrder')).toHaveLength(0)
        vi.advanceTimersByTime(1000)
        await s.topUpPay()
        await s.topUpPay()
        expect(t.api.callsTo('POST recharge/submitOrder')).toHaveLength(1)
      } finally {
        vi.useRealTimers()
      }
    })
  })

  describe('discount cards', () => {
    afterEach(() => {
      vi.useRealTimers()
    })

    it('remembers a newly chosen card and forgets it 300000 ms later, after the screen is gone', async () => {
      vi.useFakeTimers()
      t.api.on(
        'GET discount/my',
        ok({
          list: [
            { id: 41, end_time: 1767196800 },
            { id: 42, end_time: 0 },
          ],
        }),
      )
      t.api.on('POST box/openSubmit', bought())
      const s = await t.open<BoxDetailScreen>(ROUTE, { id: '101' })
      s.choosePrice(1)
      await s.openDiscounts()
      expect(t.ui.loading).toEqual(['加载中', null])
      s.chooseCard(1)
      expect(s.state).toMatchObject({ couponShow: 1, discountId: 42, discountsDialog: false })
      s.toggleAgree()
      await s.submit()
      await t.idle()
      expect(t.api.callsTo('POST box/openSubmit')[0].body.user_d_id).toBe(42)
      expect(t.routes()).not.toContain(ROUTE)
      expect(t.store.get('discountId')).toBe(42)
      vi.advanceTimersByTime(299999)
      expect(t.store.get('discountId')).toBe(42)
      vi.advanceTimersByTime(1)
      expect(t.store.get('discountId')).toBe(0)
    })

    it('sends a remembered card without choosing it again and shows it as chosen', async () => {
      t.store.set('discountId', 41)
      t.api.on('POST box/openSubmit', bought())
      const s = await t.open<BoxDetailScreen>(ROUTE, { id: '101' })
      expect(s.state).toMatchObject({ couponShow: 1, discountId: 41, oldID: 41 })
      s.choosePrice(1)
      s.toggleAgree()
      await s.submit()
      expect(t.api.callsTo('POST box/openSubmit')[0].body.user_d_id).toBe(41)
    })

    it('closing the pay panel resets the row but keeps the chosen card', async () => {
      t.api.on('GET discount/my', ok({ list: [{ id: 41, end_time: 1767196800 }] }))
      const s = await t.open<BoxDetailScreen>(ROUTE, { id: '101' })
      s.choosePrice(1)
      await s.openDiscounts()
      s.chooseCard(0)
      expect(s.state.couponShow).toBe(0)
      s.closePay()
      expect(s.state).toMatchObject({ couponShow: -1, discountId: 41, payShow: false })
    })

    it('writes the validity date as year-month-day and a blank', async () => {
      const s = await t.open<BoxDetailScreen>(ROUTE, { id: '101' })
      const end = new Date(2026, 0, 5, 13, 0, 0).getTime() / 1000
      expect(s.cardDate({ id: 1, end_time: end })).toBe('2026-01-05 ')
    })
  })

  describe('music', () => {
    it.each([
      ['', true, false],
      [1, true, false],
      [2, false, true],
    ])('with musicClick %j the music is paused=%s on show', async (stored, paused, musicShow) => {
      if (stored !== '') t.store.set('musicClick', stored)
      const s = await t.open<BoxDetailScreen>(ROUTE, { id: '101' })
      expect(t.app.music.player.paused).toBe(paused)
      expect(s.state.musicShow).toBe(musicShow)
    })

    it('the toggle flips the music and stores the choice', async () => {
      const s = await t.open<BoxDetailScreen>(ROUTE, { id: '101' })
      s.toggleMusic()
      expect(t.app.music.player.paused).toBe(false)
      expect(t.store.get('musicClick')).toBe(2)
      s.toggleMusic()
      expect(t.app.music.player.paused).toBe(true)
      expect(t.store.get('musicClick')).toBe(1)
    })
  })

  it.each([
    ['9.90', '9.90'],
    [9.9, 9.9],
  ])('the goods panel shows the box price %j as sent', async (price, shown) => {
    serve(t, price)
    const s = await t.open<BoxDetailScreen>(ROUTE, { id: '101' })
    expect(s.state.allPrice).toBe(shown)
    expect(s.priceText(1)).toBe('9.90Tazu币')
  })

  it('files a prize or a recent win of a level other than 0, 1, 2 under 不朽级', async () => {
    const prizes = [null, '', 7, 'x', 2].map((level, i) => ({
      level,
      icon: `p${i}.png`,
      name: `p${i}`,
      goods_id: i,
    }))
    t.api.on('GET box/index', offContract(ok({ ...boxAnswer(9.9), prize_list: prizes })))
    const s = await t.open<BoxDetailScreen>(ROUTE, { id: '101' })
    expect(s.prizesOf(3).map((p) => p.name)).toEqual(['p0', 'p1', 'p2', 'p3'])
    expect(s.prizesOf(0)).toEqual([])
    expect([null, '', undefined, 4, '3', ' ', '2', 0].map(levelName)).toEqual([
      '不朽级',
      '不朽级',
      '不朽级',
      '不朽级',
      '不朽级',
      '不朽级',
      '宇宙级',
      '普通',
    ])
  })

  it('shows the goods panel with the first big picture', async () => {
    t.api.on(
      'GET goods/detail',
      ok({ goods: { title: '金条', price: '11800.00', big_pics: ['g1.png', 'g2.png'] } }),
    )
    const s = await t.open<BoxDetailScreen>(ROUTE, { id: '101' })
    await s.showGoods(s.state.contentList[0])
    expect(t.api.callsTo('GET goods/detail')[0].query).toEqual({ goods_id: '1' })
    expect(s.state).toMatchObject({ detailShow: true, popupImg: 'g1.png', detailObj: { title: '金条' } })
  })

  it.each([
    ['1', 'userPage/index/explain/index?id=6'],
    ['2', 'userPage/index/explain/index?id=121'],
  ])('box_type %s opens the rules %s', async (boxType, route) => {
    const s = await t.open<BoxDetailScreen>(ROUTE, { id: '101', box_type: boxType })
    s.openRules()
    await t.idle()
    expect(t.platform.history.log.at(-1)).toBe('push ' + route)
  })

  it('the back arrow goes to the home tab', async () => {
    t.api.on('GET default/index', ok({}))
    const s = await t.open<BoxDetailScreen>(ROUTE, { id: '101' })
    s.goBack()
    await t.idle()
    expect(t.routes()).toEqual(['pages/index/home'])
  })
})
