import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Store } from '../store'
import { MALL_ITEM_TITLE, MALL_PAGE_SIZE, type MallGoods } from '../store/mall'
import { RECORD_MALL } from '../store/records'
import { call, testServer } from '../testing'

let app: FastifyInstance
let store: Store
let mobileNo = 0

beforeEach(async () => {
  app = await testServer({ seed: 3 })
  store = app.state.store
})
afterEach(() => app.close())

function user(coins: number) {
  const account = store.accounts.create(`1360000${String(mobileNo++).padStart(4, '0')}`)
  account.integralCents = Math.round(coins * 100)
  return { account, token: store.accounts.issueToken(account) }
}

interface Listed {
  goods_id: number
  cat_id: number
  title: string
  price: string
  cover_pic: string
  attr_group_list: { attr_list: { attr_id: number }[] }[]
}

const list = (params: Record<string, unknown>) =>
  call<{ list: Listed[] }>(app, 'GET goods/goodsList', params).then((r) => r.data.list)

/** The order the client sends for one goods. */
const order = (token: string, g: MallGoods, num: number, extra: Record<string, unknown> = {}) =>
  call<any>(
    app,
    'POST recharge/createOrder',
    { num, pay_type: 1, goods_id: String(g.goodsId), combination: String(g.attrId), ...extra },
    token,
  )

const byPrice = (cents: number) => store.mall.goods.find((g) => g.priceCents === cents)!

describe('mall goods', () => {
  it('lists the categories, and each category pages through its own goods only', async () => {
    const { data } = await call<any>(app, 'GET goods/index')
    expect(data.cat.length).toBeGreaterThan(1)
    for (const c of data.cat) expect(c).toMatchObject({ id: expect.any(Number), name: expect.any(String) })

    const every = store.mall.goods
    for (const cat of data.cat) {
      const own = every.filter((g) => g.catId === cat.id).map((g) => g.goodsId)
      const seen: number[] = []
      for (let page = 1; page <= Math.ceil(own.length / MALL_PAGE_SIZE) + 1; page++) {
        seen.push(...(await list({ page, cat_id: cat.id, keyword: '' })).map((g) => g.goods_id))
      }
      expect(seen).toEqual(own)
    }
  })

  it.each([
    ['no category, no word: every goods', '', '', () => store.mall.goods],
    [
      'a word over every category',
      '',
      '耳机',
      () => store.mall.goods.filter((g) => g.title.includes('耳机')),
    ],
    [
      'a word inside one category',
      2,
      '耳机',
      () => store.mall.goods.filter((g) => g.catId === 2 && g.title.includes('耳机')),
    ],
    [
      'a word with blanks around it',
      '',
      ' 手办 ',
      () => store.mall.goods.filter((g) => g.title.includes('手办')),
    ],
    ['a word nothing holds', '', '不存在的商品', () => []],
  ])('%s', async (_c, cat_id, keyword, expected) => {
    const want = expected().map((g) => g.goodsId)
    const got = (await list({ page: 1, cat_id, keyword })).map((g) => g.goods_id)
    expect(got).toEqual(want.slice(0, MALL_PAGE_SIZE))
  })

  it('a page past the last one is empty, not an error', async () => {
    const res = await call<any>(app, 'GET goods/goodsList', { page: 99, cat_id: '', keyword: '' })
    expect(res).toMatchObject({ code: 0, data: { list: [] } })
  })

  it('sends the fields the mall shows, and its pictures are served', async () => {
    const [first] = await list({ page: 1, cat_id: '', keyword: '' })
    const g = store.mall.goods[0]
    expect(first).toMatchObject({
      goods_id: g.goodsId,
      title: g.title,
      sales: g.sales,
      attr_group_list: [{ attr_list: [{ attr_id: g.attrId }] }],
    })
    expect(Number((first as any).original_price)).toBeGreaterThan(Number(first.price))
    const res = await app.inject({ url: new URL(first.cover_pic).pathname })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
  })

  it('the goods detail knows mall goods', async () => {
    const g = store.mall.goods[3]
    const res = await call<any>(app, 'GET goods/detail', { goods_id: g.goodsId })
    expect(res.data.goods).toMatchObject({ title: g.title })
  })
})

describe('mall orders', () => {
  it('takes price × quantity in coins and puts each piece in the pending list', async () => {
    const { account, token } = user(100)
    const g = byPrice(990)
    const sales = g.sales
    const res = await order(token, g, 3)
    expect(res.code).toBe(0)
    expect(res.data.pay_data).toEqual(expect.any(String))
    expect(res.data.order_id).toEqual(expect.any(Number))
    expect(account.integralCents).toBe(10000 - 2970)
    expect(g.sales).toBe(sales + 3)

    const pending = await call<any>(app, 'GET box-order/orderList', { page: 1 }, token)
    expect(pending.data.list).toHaveLength(3)
    for (const item of pending.data.list) {
      expect(item).toMatchObject({ goods_id: g.goodsId, prize_name: g.title, title: MALL_ITEM_TITLE, num: 1 })
    }
    const records = store.records.list(account.id)
    expect(records).toMatchObject([
      { kind: RECORD_MALL, amountCents: -2970, afterCents: 10000 - 2970, note: g.title },
    ])
  })

  it('the whole balance can be spent, down to exactly nothing', async () => {
    const g = byPrice(990)
    const { account, token } = user(19.8)
    expect((await order(token, g, 2)).code).toBe(0)
    expect(account.integralCents).toBe(0)
  })

  it.each([
    ['a balance one cent short', 19.79, {}, 2, 'Tazu币余额不足，请先充值'],
    ['an unknown goods', 100, { goods_id: 999999 }, 1, '商品不存在'],
    ['an attribute of another goods', 100, { combination: '10011' }, 1, '商品规格不存在'],
    ['a quantity of 0', 100, {}, 0, '每次可购买1至99件'],
    ['a quantity above the limit', 10000, {}, 100, '每次可购买1至99件'],
    ['a quantity that is not a number', 100, { num: '2x' }, 1, '参数 num 格式错误'],
    ['another pay type', 100, { pay_type: 2 }, 1, '暂不支持该支付方式'],
  ])('refuses %s and changes nothing', async (_c, coins, extra, num, msg) => {
    const g = byPrice(990)
    const { account, token } = user(coins)
    const sales = g.sales
    const res = await order(token, g, num, extra)
    expect(res).toMatchObject({ code: 1, msg })
    expect(account.integralCents).toBe(Math.round(coins * 100))
    expect(store.warehouse.ofState(account.id, ['pending'])).toEqual([])
    expect(store.records.list(account.id)).toEqual([])
    expect(g.sales).toBe(sales)
  })

  it('a signed-out order is sent to the login screen', async () => {
    const res = await order('', store.mall.goods[0], 1)
    expect(res).toMatchObject({ code: 406, page_path: '/userPage/index/login/login' })
  })

  it('two orders that together exceed the balance: the second is refused', async () => {
    const g = byPrice(990)
    const { account, token } = user(25)
    const [a, b] = await Promise.all([order(token, g, 2), order(token, g, 2)])
    expect([a.code, b.code].sort()).toEqual([0, 1])
    expect(account.integralCents).toBe(2500 - 1980)
    expect(store.warehouse.ofState(account.id, ['pending'])).toHaveLength(2)
  })
})
