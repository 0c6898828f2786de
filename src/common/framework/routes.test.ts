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
})
