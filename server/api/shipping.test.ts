import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { createStore } from '../store'
import { call, testServer, tokenFor } from '../testing'

let app: FastifyInstance
let clock = 1_714_550_400
beforeAll(async () => {
  app = await testServer()
  app.state.store = createStore(1, { now: () => clock })
})
afterAll(() => app.close())

let n = 0
/** A new user with pending prizes and one address in the given province. */
async function shipper(items = 3, region = ['33', '3301', '330106']) {
  const mobile = `1360000${String(++n).padStart(4, '0')}`
  const token = tokenFor(app, mobile)
  const { store } = app.state
  const user = store.accounts.byPhone(mobile)!
  const box = store.catalogue.boxes[0]
  const ids = Array.from(
    { length: items },
    (_, k) => store.warehouse.addPending(user.id, box.prizes[k % box.prizes.length], box).orderId,
  )
  const [province_id, city_id, district_id] = region
  await call(
    app,
    'POST address/edit',
    {
      name: '张三',
      mobile: '13912345678',
      detail: '文三路 90 号',
      province_id,
      city_id,
      district_id,
      is_default: 1,
    },
    token,
  )
  const address = (await call<{ list: { id: number }[] }>(app, 'GET address/index', {}, token)).data.list[0]
  return { token, ids, addressId: address.id }
}

async function settle(token: string, payData: unknown) {
  const res = await app.inject({
    method: 'POST',
    url: '/pay/settle',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    payload: JSON.stringify({ provider: 'wxpay', pay_data: payData }),
  })
  return res.json() as { code: number; msg: string }
}

const payData = async (token: string, order_id: number) =>
  call<{ status: number; pay_data: string; order_id: number }>(
    app,
    'GET box-order/sendPayData',
    { order_id, pay_type: 1 },
    token,
  )

const pending = async (token: string) =>
  (
    await call<{ list: { order_id: number }[] }>(app, 'GET box-order/orderList', { page: 1 }, token)
  ).data.list.map((i) => i.order_id)

const orders = async (token: string, status: number) =>
  (await call<{ list: Record<string, any>[] }>(app, 'GET order/sendOrderList', { page: 1, status }, token))
    .data.list

async function submit(token: string, ids: number[], addressId: number) {
  return call<{ order_id: number; status: number }>(
    app,
    'POST box-order/sendSubmit',
    { order_id: ids.join(','), address_id: addressId, pay_type: 1 },
    token,
  )
}

describe('shipping preview', () => {
  test('uses the default address when none is named, and the fee of the named address province', async () => {
    const near = await shipper(2)
    const first = await call<{ address: Record<string, unknown>; freight: string }>(
      app,
      'POST box-order/sendPreview',
      { order_id: near.ids.join(',') },
      near.token,
    )
    expect(first.data.address).toMatchObject({ address_id: near.addressId, province: '浙江省', name: '张三' })
    expect(first.data.freight).toBe('8.00')
    await call(
      app,
      'POST address/edit',
      {
        name: '远方',
        mobile: '13912345678',
        detail: '1 号',
        province_id: '65',
        city_id: '6501',
        district_id: '650102',
      },
      near.token,
    )
    const far = (
      await call<{ list: { id: number; name: string }[] }>(app, 'GET address/index', {}, near.token)
    ).data.list.find((a) => a.name === '远方')!
    const second = await call<{ address: Record<string, unknown>; freight: string }>(
      app,
      'POST box-order/sendPreview',
      { order_id: near.ids.join(','), address_id: far.id },
      near.token,
    )
    expect(second.data).toMatchObject({
      address: { address_id: far.id, province: '新疆维吾尔自治区' },
      freight: '25.00',
    })
  })

  test('answers no address and no fee for a user without addresses', async () => {
    const token = tokenFor(app, '13600009999')
    const { store } = app.state
    const user = store.accounts.byPhone('13600009999')!
    const box = store.catalogue.boxes[0]
    const id = store.warehouse.addPending(user.id, box.prizes[0], box).orderId
    const res = await call(app, 'POST box-order/sendPreview', { order_id: String(id) }, token)
    expect(res).toMatchObject({ code: 0, data: { address: null, freight: '0.00' } })
  })

  test("refuses another user's address and items", async () => {
    const a = await shipper(1)
    const b = await shipper(1)
    expect(
      await call(
        app,
        'POST box-order/sendPreview',
        { order_id: String(a.ids[0]), address_id: b.addressId },
        a.token,
      ),
    ).toMatchObject({ code: 1, msg: '地址不存在' })
    expect(
      await call(app, 'POST box-order/sendPreview', { order_id: String(b.ids[0]) }, a.token),
    ).toMatchObject({ code: 1, msg: '商品不存在' })
    expect(await submit(a.token, a.ids, b.addressId)).toMatchObject({ code: 1, msg: '地址不存在' })
    expect(await submit(a.token, b.ids, a.addressId)).toMatchObject({ code: 1, msg: '商品不存在' })
    expect(await pending(b.token)).toEqual(b.ids)
  })
})

describe('shipping orders', () => {
  test('a submitted order holds its items, which leave the pending list and ship once only', async () => {
    const u = await shipper(3)
    const res = await submit(u.token, u.ids.slice(0, 2), u.addressId)
    expect(res).toMatchObject({ code: 0, data: { status: 0, order_id: expect.any(Number) } })
    expect(await pending(u.token)).toEqual([u.ids[2]])
    const again = await submit(u.token, u.ids, u.addressId)
    expect(again).toMatchObject({ code: 1, msg: '商品状态已变更，请刷新后重试' })
    // the refused submit moved nothing
    expect(await pending(u.token)).toEqual([u.ids[2]])
    const [unpaid] = await orders(u.token, 1)
    expect(unpaid).toMatchObject({
      order_id: res.data.order_id,
      statusStr: '待付款',
      is_pay: 0,
      is_cancel: 0,
      sp_time: 86400,
      num: 2,
      pay_price: '8.00',
      address: '浙江省杭州市西湖区文三路 90 号',
      name: '张三',
      mobile: '13912345678',
    })
    expect(unpaid.goods_list).toHaveLength(2)
    expect(unpaid.goods_list[0]).toMatchObject({
      goods_pic: expect.stringMatching(/^http/),
      total_price: '8.00',
      num: 1,
    })
    expect(await orders(u.token, 0)).toHaveLength(1)
    expect(await orders(u.token, 2)).toEqual([])
  })

  test('settling the fee moves the order to 待发货, once, and it can no longer be cancelled', async () => {
    const u = await shipper(2)
    const { data } = await submit(u.token, u.ids, u.addressId)
    const first = await payData(u.token, data.order_id)
    expect(first.data).toMatchObject({ status: 0, order_id: data.order_id, pay_data: expect.any(String) })
    // asking again (the unpaid order screen's repeat payment) gives pay data of its own
    const repeat = await payData(u.token, data.order_id)
    expect(await settle(u.token, first.data.pay_data)).toMatchObject({ code: 0 })
    expect(await orders(u.token, 1)).toEqual([])
    expect(await orders(u.token, 2)).toMatchObject([
      { order_id: data.order_id, statusStr: '待发货', is_pay: 1 },
    ])
    // neither the same pay data nor the other one is taken a second time
    expect((await settle(u.token, first.data.pay_data)).code).toBe(1)
    expect((await settle(u.token, repeat.data.pay_data)).code).toBe(1)
    expect((await payData(u.token, data.order_id)).data.status).toBe(1)
    expect(await call(app, 'GET box-order/sendCancel', { order_id: data.order_id }, u.token)).toMatchObject({
      code: 1,
      msg: '订单已支付，无法取消',
    })
    expect(await pending(u.token)).toEqual([])
  })

  test('pay data of a cancelled order settles nothing', async () => {
    const u = await shipper(1)
    const { data } = await submit(u.token, u.ids, u.addressId)
    const pay = await payData(u.token, data.order_id)
    await call(app, 'GET box-order/sendCancel', { order_id: data.order_id }, u.token)
    expect((await settle(u.token, pay.data.pay_data)).code).toBe(1)
    expect(await orders(u.token, 4)).toMatchObject([{ order_id: data.order_id, is_pay: 0, is_cancel: 1 }])
  })

  test('a parcel of ten items ships free: status 1, straight to 待发货, nothing to pay', async () => {
    const u = await shipper(10)
    const res = await submit(u.token, u.ids, u.addressId)
    expect(res.data.status).toBe(1)
    expect(res.msg).toBeTruthy()
    const [paid] = await orders(u.token, 2)
    expect(paid).toMatchObject({
      order_id: res.data.order_id,
      statusStr: '待发货',
      is_pay: 1,
      pay_price: '0.00',
    })
    const pay = await call(
      app,
      'GET box-order/sendPayData',
      { order_id: res.data.order_id, pay_type: 1 },
      u.token,
    )
    expect(pay).toMatchObject({ code: 0, data: { status: 1 } })
  })

  test('a cancelled order returns its items to the pending list and cannot be cancelled or paid again', async () => {
    const u = await shipper(2)
    const { data } = await submit(u.token, u.ids, u.addressId)
    expect(await pending(u.token)).toEqual([])
    expect(await call(app, 'GET box-order/sendCancel', { order_id: data.order_id }, u.token)).toMatchObject({
      code: 0,
      msg: '订单已取消',
    })
    expect((await pending(u.token)).sort()).toEqual([...u.ids].sort())
    expect(await orders(u.token, 4)).toMatchObject([
      { order_id: data.order_id, statusStr: '已取消', is_cancel: 1 },
    ])
    expect(await orders(u.token, 1)).toEqual([])
    expect(await call(app, 'GET box-order/sendCancel', { order_id: data.order_id }, u.token)).toMatchObject({
      code: 1,
      msg: '订单已取消',
    })
    expect(
      await call(app, 'GET box-order/sendPayData', { order_id: data.order_id, pay_type: 1 }, u.token),
    ).toMatchObject({ code: 1, msg: '订单已取消' })
    // the returned items can be shipped again
    expect((await submit(u.token, u.ids, u.addressId)).code).toBe(0)
  })

  test('past its pay window an unpaid order gives its items back wherever they are read', async () => {
    const u = await shipper(2)
    await submit(u.token, u.ids, u.addressId)
    clock += 86400
    // neither list of orders was read: the pending list and account deletion see the items all the same
    expect((await pending(u.token)).sort()).toEqual([...u.ids].sort())
    expect((await call(app, 'POST passport/logoff', {}, u.token)).msg).toContain('仓库')
    expect(await orders(u.token, 4)).toHaveLength(1)
  })

  test("another user's order is refused", async () => {
    const a = await shipper(1)
    const b = await shipper(1)
    const { data } = await submit(a.token, a.ids, a.addressId)
    for (const route of [
      'GET order/sendOrderDetail',
      'GET box-order/sendCancel',
      'GET box-order/sendPayData',
    ]) {
      expect(await call(app, route, { order_id: data.order_id, pay_type: 1 }, b.token)).toMatchObject({
        code: 1,
        msg: '订单不存在',
      })
    }
    expect(await orders(b.token, 0)).toEqual([])
    expect(await orders(a.token, 1)).toHaveLength(1)
  })

  test('an unpaid order closes 24 hours after it was made and its items come back', async () => {
    const u = await shipper(1)
    const { data } = await submit(u.token, u.ids, u.addressId)
    clock += 86399
    expect(
      (await call(app, 'GET order/sendOrderDetail', { order_id: data.order_id }, u.token)).data,
    ).toMatchObject({ sp_time: 1, is_cancel: 0 })
    clock += 1
    expect(
      (await call(app, 'GET order/sendOrderDetail', { order_id: data.order_id }, u.token)).data,
    ).toMatchObject({ sp_time: 0, is_cancel: 1, statusStr: '已取消' })
    expect(await pending(u.token)).toEqual(u.ids)
  })

  test('the demo account has delivered parcels under 已完成', async () => {
    const token = tokenFor(app)
    const done = await orders(token, 3)
    expect(done.length).toBeGreaterThan(0)
    expect(done.every((o) => o.statusStr === '已完成' && o.is_pay === 1)).toBe(true)
  })

  test.each([
    ['an unknown tab', 'GET order/sendOrderList', { page: 1, status: 5 }, '参数 status 超出范围'],
    [
      'a pay type other than WeChat Pay',
      'POST box-order/sendSubmit',
      { pay_type: 2 },
      '参数 pay_type 超出范围',
    ],
    ['a submit without an address', 'POST box-order/sendSubmit', { address_id: undefined }, '请选择收货地址'],
    ['a preview without items', 'POST box-order/sendPreview', { order_id: undefined }, '缺少参数 order_id'],
  ])('refuses %s and ships nothing', async (_case, route, fields, msg) => {
    const u = await shipper(1)
    const params = { order_id: String(u.ids[0]), address_id: u.addressId, pay_type: 1, ...fields }
    expect(await call(app, route, params, u.token)).toMatchObject({ code: 1, msg })
    expect(await pending(u.token)).toEqual(u.ids)
  })

  test('the wallet offers WeChat Pay', async () => {
    const u = await shipper(0)
    expect((await call(app, 'GET user/wallet', {}, u.token)).data).toMatchObject({ weixin_pay_status: 'on' })
  })
})
