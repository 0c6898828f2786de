import { describe, expect, it } from 'vitest'
import { api, apiMethods, endpoint } from './api'

describe('api', () => {
  it('has the 20 groups in order and 236 entries', () => {
    expect(Object.keys(api)).toEqual([
      'index',
      'give',
      'mhapi',
      'mall',
      'user',
      'order',
      'kefu',
      'zengli',
      'jiangpin',
      'kaiye',
      'baoshi',
      'energy',
      'blend',
      'box',
      'ranking',
      'welfare',
      'packet',
      'present',
      'flying',
      'discount',
    ])
    const paths = Object.values(api).flatMap((g) => Object.values(g) as string[])
    expect(paths).toHaveLength(236)
    for (const p of paths) expect(p).toMatch(/^[A-Za-z0-9][\w\-/]*$/)
  })

  it.each([
    ['mhapi', 'mangheList', 'box/getListByTop'],
    ['mhapi', 'newSubmit', 'box/openSubmit'],
    ['user', 'messages', 'messages'],
    ['mall', 'confirm', 'order/confirm'],
    ['order', 'confirm', 'order-box/confirm'],
    ['index', 'bulletchat', 'default/bulletchat'],
    ['mhapi', 'bulletchat', 'box/bulletchatV2'],
    ['mhapi', 'bulletchatFilter', 'box/bulletchat'],
    ['order', 'exchange', 'box-order/exchange'],
    ['user', 'exchange', 'user/exchange'],
    ['user', 'file', 'upload/file'],
  ] as const)('%s.%s is %s', (group, key, path) => {
    expect(endpoint(group, key as never)).toBe(path)
  })

  it('keeps the five shared paths under both keys', () => {
    expect(api.index.edition).toBe(api.user.Version)
    expect(api.give.giveList).toBe(api.zengli.zengsong)
    expect(api.mhapi.indexBox).toBe(api.box.indexBox)
    expect(api.user.report).toBe(api.jiangpin.report)
    expect(api.user.getSign).toBe(api.jiangpin.getSign)
    expect(api.user.getSign).toBe('signin/getSign')
  })

  it('knows the method of the 110 entries the app calls', () => {
    expect(Object.keys(apiMethods)).toHaveLength(110)
    expect(apiMethods['mhapi.newSubmit']).toBe('POST')
    expect(apiMethods['index.loginStatus']).toBe('GET')
  })

  it('refuses at compile time a key the table does not hold', () => {
    // @ts-expect-error not a key of mhapi
    expect(endpoint('mhapi', 'openSubmit')).toBeUndefined()
  })
})
