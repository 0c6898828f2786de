import { describe, expect, it } from 'vitest'
import { deferred, fail, ok, type RecordedCall } from '../../../test/support/fakes'
import { createTestApp } from '../../../test/support/harness'
import type ShoppingScreen from './shopping'
import type { MallGoods } from '../../common/services/contract/mall'
import { screenRoute } from '../../common/framework/routes'

const cats = [
  { id: 4, name: '潮玩手办', childlist: [] },
  { id: 9, name: '数码电子', childlist: [] },
]

const goods = (goods_id: number, price: number | string = '9.90'): MallGoods => ({
  goods_id,
  cover_pic: `https://demo.quorvex.test/upload/static/goods/gift-0-${goods_id}.png`,
  title: `商品${goods_id}`,
  price,
  original_price: '19.90',
  sales: 12,
  attr_group_list: [{ attr_list: [{ attr_id: goods_id * 10 + 1 }] }],
})

/** Answers each goods request with the goods of its page: ids page*10+1, page*10+2. */
const byPage = (call: RecordedCall) => {
  const page = Number(call.query.page)
  return ok({ list: page > 2 ? [] : [goods(page * 10 + 1), goods(page * 10 + 2)] })
}

async function openMall() {
  const t = createTestApp()
  t.api.on('GET goods/index', ok({ cat: cats }))
  t.api.on('GET goods/goodsList', byPage)
  const s = await t.open<ShoppingScreen>('pages/index/shopping')
  return { t, s }
}

const goodsQueries = (t: ReturnType<typeof createTestApp>) =>
  t.api.callsTo('GET goods/goodsList').map((c) => c.query)
const ids = (s: ShoppingScreen) => s.state.goodsList.map((g) => g.goods_id)

describe('mall list', () => {
  it('loads the categories, then the first page of the first one under the loading indicator', async () => {
    const { t, s } = await openMall()
    expect(t.api.calls.map((c) => `${c.method} ${c.path}`)).toEqual([
      'GET goods/index',
      'GET goods/goodsList',
    ])
    expect(goodsQueries(t)).toEqual([{ page: '1', cat_id: '4', keyword: '' }])
    expect(s.state.navList.map((c) => c.name)).toEqual(['潮玩手办', '数码电子'])
    expect(ids(s)).toEqual([11, 12])
    expect(t.ui.loading).toEqual(['加载中...', null])
  })

  it('moves through tabs, search and pages: the keyword stays, search spans every category', async () => {
    const { t, s } = await openMall()
    await s.reachBottom()
    expect(ids(s)).toEqual([11, 12, 21, 22])

    await s.changeTab(1)
    expect(s.state.current).toBe(1)
    expect(ids(s)).toEqual([11, 12])

    s.setKeyword('耳机')
    await s.search()
    // the highlight does not move with a search
    expect(s.state.current).toBe(1)

    await s.changeTab(0)
    expect(goodsQueries(t)).toEqual([
      { page: '1', cat_id: '4', keyword: '' },
      { page: '2', cat_id: '4', keyword: '' },
      { page: '1', cat_id: '9', keyword: '' },
      { page: '1', cat_id: '', keyword: '耳机' },
      { page: '1', cat_id: '4', keyword: '耳机' },
    ])
  })

  it('a search with an empty box asks for every category, and empties the list first', async () => {
    const { t, s } = await openMall()
    let listedWhileAsking: unknown[] = []
    t.api.on('GET goods/goodsList', () => {
      listedWhileAsking = ids(s)
      return ok({ list: [goods(5)] })
    })
    await s.search()
    expect(listedWhileAsking).toEqual([])
    expect(goodsQueries(t).at(-1)).toEqual({ page: '1', cat_id: '', keyword: '' })
    expect(ids(s)).toEqual([5])
  })

  it('keeps asking for further pages after the last one, each adding nothing', async () => {
    const { t, s } = await openMall()
    for (let n = 0; n < 3; n++) await s.reachBottom()
    expect(goodsQueries(t).map((q) => q.page)).toEqual(['1', '2', '3', '4'])
    expect(ids(s)).toEqual([11, 12, 21, 22])
    expect(s.state.page).toBe(4)
  })

  it('a failing page leaves the list as it was and is asked again as the same page, never skipped', async () => {
    const { t, s } = await openMall()
    t.api.once('GET goods/goodsList', fail('网络繁忙'))
    await expect(s.reachBottom()).rejects.toThrow()
    expect(ids(s)).toEqual([11, 12])
    expect([s.state.page, s.paging.status.error]).toEqual([1, true])
    expect(t.ui.texts).toEqual(['网络繁忙'])
    await s.retry()
    expect(goodsQueries(t).map((q) => q.page)).toEqual(['1', '2', '2'])
  })

  it('a transport failure takes the loading indicator down', async () => {
    const { t, s } = await openMall()
    t.api.once('GET goods/goodsList', { __transport: 'offline' })
    await expect(s.search()).rejects.toThrow()
    expect(t.ui.loadingShown).toBe(false)
    expect(ids(s)).toEqual([])
  })

  it.each([
    ['the categories', 'GET goods/index'],
    ['the first page', 'GET goods/goodsList'],
  ] as const)(
    'after an offline start (%s failed), the next show lists the categories and goods; what came stays',
    async (_what, failing) => {
      const t = createTestApp()
      t.api.on('GET goods/index', ok({ cat: cats }))
      t.api.on('GET goods/goodsList', byPage)
      t.api.once(failing, { __transport: 'offline' })
      const s = await t.open<ShoppingScreen>('pages/index/shopping')
      expect(ids(s)).toEqual([])
      await t.navigator.switchTab(screenRoute('pages/index/home'))
      await t.navigator.switchTab(screenRoute('pages/index/shopping'))
      await t.idle()
      expect(s.state.navList.map((c) => c.name)).toEqual(['潮玩手办', '数码电子'])
      expect(ids(s)).toEqual([11, 12])
      expect(t.api.callsTo('GET goods/index')).toHaveLength(failing === 'GET goods/index' ? 2 : 1)
      expect(goodsQueries(t).at(-1)).toEqual({ page: '1', cat_id: '4', keyword: '' })
      expect(t.ui.loadingShown).toBe(false)
    },
  )

  it('a loaded mall asks nothing on show; a page that failed is asked again on the next show', async () => {
    const { t, s } = await openMall()
    const show = async () => {
      await t.navigator.switchTab(screenRoute('pages/index/home'))
      await t.navigator.switchTab(screenRoute('pages/index/shopping'))
      await t.idle()
    }
    await show()
    expect(goodsQueries(t).map((q) => q.page)).toEqual(['1'])
    t.api.once('GET goods/goodsList', { __transport: 'offline' })
    await expect(s.reachBottom()).rejects.toThrow()
    await show()
    expect(goodsQueries(t).map((q) => q.page)).toEqual(['1', '2', '2'])
    expect(ids(s)).toEqual([11, 12, 21, 22])
    expect(t.api.callsTo('GET goods/index')).toHaveLength(1)
  })

  it('a late answer of the category left behind does not replace the one chosen after it', async () => {
    const { t, s } = await openMall()
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    t.api.once('GET goods/goodsList', async () => {
      await held
      return ok({ list: [goods(99)] })
    })
    t.api.once('GET goods/goodsList', ok({ list: [goods(7)] }))
    const first = s.changeTab(1)
    await s.changeTab(0)
    release()
    await first
    expect(ids(s)).toEqual([7])
  })
})

describe('purchase panel', () => {
  it('opens on an item with its id, default attribute and a quantity of 1, also after a change', async () => {
    const { s } = await openMall()
    s.openPanel(goods(11))
    s.setNum(4)
    s.openPanel(goods(12))
    expect(s.state).toMatchObject({ zhifuShow: true, goodId: '12', combination: '121', numValue: 1 })
    expect(s.total).toBe('9.90')
  })

  it('an item without attributes opens with an empty combination', async () => {
    const { s } = await openMall()
    s.openPanel({ ...goods(3), attr_group_list: [] })
    expect(s.state.combination).toBe('')
    expect(s.state.zhifuShow).toBe(true)
  })

  it.each([
    [9.9, 3, '29.70'],
    ['0.10', 3, '0.30'],
    ['19.99', 7, '139.93'],
    [100, 1, '100.00'],
  ])('a price of %s times %s totals %s', async (price, num, total) => {
    const { s } = await openMall()
    s.openPanel(goods(1, price))
    s.setNum(num)
    expect(s.total).toBe(total)
  })

  it('refuses to order without the tick, and closing the panel asks for the tick again', async () => {
    const { t, s } = await openMall()
    s.openPanel(goods(11))
    await s.pay()
    expect(t.ui.texts).toEqual(['请先勾选阅读并同意用户协议'])

    s.toggleAgree()
    s.closePanel()
    s.openPanel(goods(11))
    expect(s.state.xieyiStu).toBe(false)
    await s.pay()
    expect(t.api.callsTo('POST recharge/createOrder')).toEqual([])
  })

  it('leaving the tab puts the panel away', async () => {
    const { t, s } = await openMall()
    s.openPanel(goods(11))
    await t.navigator.push(screenRoute('userPage/index/explain/index', { id: 2 }))
    await t.idle()
    expect(s.state.zhifuShow).toBe(false)
  })

  it('orders the chosen quantity and shows the answer, staying in the open panel', async () => {
    const { t, s } = await openMall()
    t.api.on('POST recharge/createOrder', ok({ order_id: 70001, pay_data: '购买成功，商品已放入仓库待处理' }))
    s.openPanel(goods(12))
    s.setNum(2)
    s.toggleAgree()
    await s.pay()
    await t.idle()
    expect(t.api.callsTo('POST recharge/createOrder')[0].body).toEqual({
      num: 2,
      pay_type: 1,
      goods_id: '12',
      combination: '121',
    })
    expect(t.ui.loading.slice(-2)).toEqual(['正在加载中....', null])
    expect(t.ui.texts).toEqual(['购买成功，商品已放入仓库待处理'])
    expect(s.state.order_id).toBe('70001')
    expect(s.state.zhifuShow).toBe(true)
    expect(t.routes()).toEqual(['pages/index/shopping'])
    expect(t.platform.payment.requests).toEqual([])
  })

  it.each([
    ['code 3', { code: 3, msg: '订单处理中', data: {} }, ['订单处理中']],
    ['a refusal', fail('Tazu币余额不足，请先充值'), ['Tazu币余额不足，请先充值']],
  ])('on %s shows the msg once and keeps quantity and tick', async (_c, answer, texts) => {
    const { t, s } = await openMall()
    t.api.on('POST recharge/createOrder', answer)
    s.openPanel(goods(12))
    s.setNum(3)
    s.toggleAgree()
    await s.pay().catch(() => {})
    expect(t.ui.texts).toEqual(texts)
    expect(t.ui.loadingShown).toBe(false)
    expect(s.state).toMatchObject({ zhifuShow: true, numValue: 3, xieyiStu: true, order_id: '' })
  })

  it('three quick taps on 立即支付 send one order; the tap after its answer orders again', async () => {
    const { t, s } = await openMall()
    const answer = deferred()
    t.api.once('POST recharge/createOrder', () => answer.promise)
    t.api.on('POST recharge/createOrder', ok({ order_id: 70002, pay_data: '购买成功' }))
    s.openPanel(goods(12))
    s.toggleAgree()
    const first = s.pay()
    await Promise.all([s.pay(), s.pay()])
    expect(t.api.callsTo('POST recharge/createOrder')).toHaveLength(1)
    expect(s.busy.mallPay).toBe(true)
    answer.resolve(ok({ order_id: 70001, pay_data: '购买成功' }))
    await first
    expect(s.busy.mallPay).toBe(false)
    expect(t.ui.texts).toEqual(['购买成功'])
    await s.pay()
    expect(t.api.callsTo('POST recharge/createOrder')).toHaveLength(2)
    expect(s.state.order_id).toBe('70002')
  })

  it('a transport failure of the order takes the loading indicator down', async () => {
    const { t, s } = await openMall()
    t.api.on('POST recharge/createOrder', { __transport: 'offline' })
    s.openPanel(goods(12))
    s.toggleAgree()
    await expect(s.pay()).rejects.toThrow()
    expect(t.ui.loadingShown).toBe(false)
  })
})
