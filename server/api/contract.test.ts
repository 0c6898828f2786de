import { describe, expect, it } from 'vitest'
import { contract } from '../../src/common/services/contract/contract'
import { API_MODULES } from '.'
import { Answer, type ApiRouter } from './router'
import { ok } from '../../test/support/fakes'
import { createTestApp } from '../../test/support/harness'

/** Every route the endpoint modules register, as "METHOD path". */
function registeredRoutes(): Set<string> {
  const routes = new Set<string>()
  const recorder: ApiRouter = {
    get: (path) => void routes.add(`GET ${path}`),
    post: (path) => void routes.add(`POST ${path}`),
  }
  for (const mod of API_MODULES) mod.register(recorder)
  return routes
}

/** A router that notes what is registered on it, in order. */
function recorder(): { r: ApiRouter; routes: string[] } {
  const routes: string[] = []
  const r: ApiRouter = {
    get: (path) => void routes.push(`GET ${path}`),
    post: (path) => void routes.push(`POST ${path}`),
  }
  return { r, routes }
}

describe('the demo server against the client contract', () => {
  it('answers every endpoint of the contract under the method the client calls it with', () => {
    const routes = registeredRoutes()
    const missing = Object.entries(contract)
      .map(([path, { method }]) => `${method === 'GET' ? 'GET' : 'POST'} ${path}`)
      .filter((route) => !routes.has(route))
    expect(missing).toEqual([])
  })

  it('refuses at compile time a handler under another method, and takes paths the client never calls', () => {
    const { r, routes } = recorder()
    // @ts-expect-error the client posts an opening
    r.get('box/openSubmit', () => ({}))
    // @ts-expect-error the client asks the sign-in state with a GET
    r.post('default/loginStatus', () => ({}))
    r.post('upload/file', () => ({}))
    r.post('pay/notify', () => ({}))
    expect(routes).toEqual([
      'GET box/openSubmit',
      'POST default/loginStatus',
      'POST upload/file',
      'POST pay/notify',
    ])
  })

  it('refuses at compile time a handler whose answer is not the one the client reads', () => {
    const { r, routes } = recorder()
    // @ts-expect-error the warehouse rows are read by `order_id`
    r.get('box-order/orderList', () => ({ list: [{ orderId: 1, prize_name: '星辰' }], page: 1 }))
    // @ts-expect-error nor in an Answer, nor later
    r.get('box-order/exchangeList', async () => new Answer({ list: [{ orderId: 1 }] }, '操作成功'))
    r.get('box-order/orderList', () => ({ list: [], page: 1 }))
    // a path the client never calls answers anything
    r.post('pay/notify', () => 'SUCCESS')
    expect(new Set(routes)).toEqual(
      new Set(['GET box-order/orderList', 'GET box-order/exchangeList', 'POST pay/notify']),
    )
  })

  it('refuses at compile time a fake answer the client would not read, or a path it never calls', () => {
    const fake = createTestApp().api
    // @ts-expect-error the warehouse rows are read by `order_id`
    fake.on('GET box-order/orderList', ok({ list: [{ orderId: 1 }] }))
    // @ts-expect-error the client never asks it
    fake.on('GET box-order/orderLisst', ok({}))
    // @ts-expect-error an opening is posted
    fake.once('GET box/openSubmit', ok({}))
    fake.on('GET box-order/orderList', ok({ list: [{ order_id: 1 }] }))
    expect(fake.callsTo('GET box-order/orderList')).toEqual([])
  })
})
