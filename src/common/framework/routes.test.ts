import { describe, expect, it } from 'vitest'
import { parseRoute } from './route'
import { routes, screenRoute } from './routes'
import { findScreen } from './screens'
import type { Nav } from '../services/services'

describe('routes', () => {
  it.each([
    [routes.article(133), '/userPage/index/explain/index?id=133'],
    [routes.article('6'), '/userPage/index/explain/index?id=6'],
    [
      screenRoute('userPage/index/addressEdit', { items: '{"a":"b&c"}' }),
      '/userPage/index/addressEdit?items=%7B%22a%22%3A%22b%26c%22%7D',
    ],
    [screenRoute('pages/index/my'), '/pages/index/my'],
    [routes.home, '/pages/index/home'],
    [routes.warehouse, '/pages/index/warehouse'],
    [routes.box({ id: 3 }), '/openBox/index/index?id=3'],
    [routes.box({ box_type: 2, ceshi: 1, id: '7' }), '/openBox/index/index?box_type=2&ceshi=1&id=7'],
  ])('%s is %s, a route of the screen table', (built, expected) => {
    expect(built).toBe(expected)
    expect(findScreen(parseRoute(built).route)).toBeDefined()
  })

  it('refuses at compile time a route the screen table does not hold', () => {
    // @ts-expect-error not a screen
    expect(findScreen(parseRoute(screenRoute('userPage/index/nowhere')).route)).toBeUndefined()
    const nav: Pick<Nav, 'push'> = { push: async () => true }
    // @ts-expect-error a hand-written route is not one the navigator takes, even a route of the table
    void nav.push('/userPage/index/set')
  })

  it('refuses at compile time a query its screen does not read: a field forgotten, misnamed, or given to a screen that takes none', () => {
    const built = [
      // @ts-expect-error the room detail needs its room
      screenRoute('userPage/index/welfareHouse/roomDetail'),
      // @ts-expect-error the order detail reads `orderId`
      screenRoute('commodity/order/orderDetails', { order_id: 1 }),
      // @ts-expect-error the settings take no query
      screenRoute('userPage/index/set', { id: 1 }),
      // @ts-expect-error a repeat from the reveal says whether it buys at once
      screenRoute('openBox/index/index', { box_id: 1, tabIndex: 1, numPrice: 9 }),
      // @ts-expect-error the prize picker hands back both the prizes and the form
      screenRoute('userPage/index/welfareHouse/establishRoom', { shops: '[]' }),
      // the box detail takes the box as `id` from a list, as `box_id` from the reveal
      screenRoute('openBox/index/index', { box_id: 1, autoFalg: 'false', tabIndex: 1, numPrice: 9 }),
      screenRoute('userPage/index/welfareHouse/establishRoom'),
    ]
    expect(built.map((r) => parseRoute(r).route)).toEqual([
      'userPage/index/welfareHouse/roomDetail',
      'commodity/order/orderDetails',
      'userPage/index/set',
      'openBox/index/index',
      'userPage/index/welfareHouse/establishRoom',
      'openBox/index/index',
      'userPage/index/welfareHouse/establishRoom',
    ])
  })
})
