import { ok } from '../../../../test/support/fakes'
import type { TestApp } from '../../../../test/support/harness'
import type { Coupon } from '../../../common/services/contract/present'
import type { MoneyRecord } from '../../../common/services/contract/user'

export function coupon(id: number, fields: Partial<Coupon> = {}): Coupon {
  return { id, price: '98.00', give_price: '10.00', is_expire: 0, is_use: 0, ...fields }
}

export function record(fields: Partial<MoneyRecord> = {}): MoneyRecord {
  return {
    desc: '充值',
    form_id: 2,
    detail: '',
    type: 2,
    num: '10.00',
    create_time: '2024-05-01 12:00:00',
    after: '10.00',
    ...fields,
  }
}

export const order = (id = 50001) => ok({ order_id: id, pay_data: `pay.${id}` })

/** The calls every recharge form makes: its explanation, its coupons and the order. */
export function serveRecharge(t: TestApp, coupons: Coupon[] = [coupon(7001)]) {
  t.api.on('GET article/detail', ok({ title: '充值说明', content: '<p>充值说明</p>' }))
  t.api.on('GET present/myuse', ok({ list: coupons }))
  t.api.on('POST recharge/submitOrder', order())
}
