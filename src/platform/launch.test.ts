// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { createAppCore } from '../common/framework/app'
import { findScreen } from '../common/framework/screens'
import { readSettings } from '../common/services/settings'
import { createFakePlatform } from '../../test/support/fakes'
import { browserHistory } from './browser/history'
import { parseLaunchLink } from './launch'

const isTab = (route: string) => findScreen(route)?.tab !== undefined

const card = encodeURIComponent('/pages/index/my?data=9-a1&packetId=true&data2=')

describe('launch links', () => {
  it.each([
    [
      'a web link to the me tab',
      'https://q.example/#/pages/index/my?data=9&packetId=true',
      'pages/index/my?data=9&packetId=true',
      { data: '9', packetId: 'true' },
    ],
    [
      'the query before the hash',
      'https://q.example/?data=A7&inviteCode=true#/pages/index/my',
      'pages/index/my',
      { data: 'A7', inviteCode: 'true' },
    ],
    ['no route', 'https://q.example/?data=A7', '', { data: 'A7' }],
    [
      'a screen keeps its query',
      'https://q.example/#/userPage/index/welfareHouse/list?data=room',
      'userPage/index/welfareHouse/list?data=room',
      {},
    ],
    [
      'the scheme with a path',
      'quorvex://pages/index/my?data=41&openId=true',
      'pages/index/my?data=41&openId=true',
      { data: '41', openId: 'true' },
    ],
    ['the scheme with a hash', 'quorvex://#/openBox/index/index?id=3', 'openBox/index/index?id=3', {}],
    ['not a link', 'not a url', '', {}],
    [
      "a share card's web link",
      `https://q.example/?path=${card}&appid=gh_q`,
      'pages/index/my?data=9-a1&packetId=true&data2=',
      { appid: 'gh_q', data: '9-a1', packetId: 'true', data2: '' },
    ],
    [
      "a share card's link in the app scheme",
      `quorvex://?path=${card}&appid=gh_q`,
      'pages/index/my?data=9-a1&packetId=true&data2=',
      { appid: 'gh_q', data: '9-a1', packetId: 'true', data2: '' },
    ],
    [
      'a card path without its leading slash',
      `https://q.example/?path=${encodeURIComponent('pages/index/my?data=A7&inviteCode=true')}`,
      'pages/index/my?data=A7&inviteCode=true',
      { data: 'A7', inviteCode: 'true' },
    ],
    [
      'an encoded value in the card path stays encoded in the route, decoded once in the parameters',
      `https://q.example/?path=${encodeURIComponent('/pages/index/my?data=' + encodeURIComponent('a&b=c') + '&packetId=true')}`,
      'pages/index/my?data=a%26b%3Dc&packetId=true',
      { data: 'a&b=c', packetId: 'true' },
    ],
    [
      'once the app has moved on, the hash names the screen and the card still gives the parameters',
      `https://q.example/?path=${card}&appid=gh_q#/openBox/index/index?id=3`,
      'openBox/index/index?id=3',
      { appid: 'gh_q', data: '9-a1', packetId: 'true', data2: '' },
    ],
    [
      'a card path to a screen keeps its query',
      `https://q.example/?path=${encodeURIComponent('/userPage/index/welfareHouse/list?data=room')}`,
      'userPage/index/welfareHouse/list?data=room',
      {},
    ],
    [
      'a card path outside the screen table is handed on for the navigator to refuse',
      `https://q.example/?path=${encodeURIComponent('//evil.example/x?data=1&packetId=true')}`,
      'evil.example/x?data=1&packetId=true',
      {},
    ],
    [
      'a malformed escape stays as it is, for the navigator to refuse',
      'https://q.example/#/userPage/index/explain/index?id=%E0%A4%A',
      'userPage/index/explain/index?id=%E0%A4%A',
      {},
    ],
  ])('%s', (_case, url, route, query) => {
    expect(parseLaunchLink(url, isTab)).toEqual({ route, query })
  })

  it('the browser reads the launch parameters from the page address, a tab link included', () => {
    window.history.replaceState(null, '', '/?data=1#/pages/index/my?packetId=true&data2=S')
    const h = browserHistory(isTab)
    expect(h.launchQuery()).toEqual({ data: '1', packetId: 'true', data2: 'S' })
    expect(h.initialRoute()).toBe('pages/index/my?packetId=true&data2=S')
  })

  it.each([
    ['a path outside the screen table', `/?path=${encodeURIComponent('/nope/page?data=1')}`],
    ['a path that is a web address', `/?path=${encodeURIComponent('https://evil.example/')}`],
  ])('a card link with %s opens nothing above home, and the refusal is logged', async (_c, address) => {
    window.history.replaceState(null, '', address)
    const platform = { ...createFakePlatform('https://x.test/api/v1/'), history: browserHistory(isTab) }
    const { navigator } = createAppCore(
      platform,
      readSettings({ VITE_DOMAIN: 'https://x.test/' }),
      async () => ({
        controller: (await import('../common/framework/placeholder')).PlaceholderScreen,
        view: null,
      }),
    )
    await navigator.start()
    await navigator.idle()
    expect(navigator.stack.map((p) => p.entry.route)).toEqual(['pages/index/home'])
    expect(platform.log.lines.some((l) => l.level === 'warn' && String(l.args[0]).includes('refused'))).toBe(
      true,
    )
  })

  it('the browser opens a card link on the tab it names, with its launch parameters', () => {
    window.history.replaceState(null, '', `/?path=${card}&appid=gh_q`)
    const h = browserHistory(isTab)
    expect(h.initialRoute()).toBe('pages/index/my?data=9-a1&packetId=true&data2=')
    expect(h.launchQuery()).toEqual({ appid: 'gh_q', data: '9-a1', packetId: 'true', data2: '' })
  })
})
