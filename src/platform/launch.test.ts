// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { findScreen } from '../common/screens'
import { browserHistory } from './browser/history'
import { parseLaunchLink } from './launch'

const isTab = (route: string) => findScreen(route)?.tab !== undefined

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
})
