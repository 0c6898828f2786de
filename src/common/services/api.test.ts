import { describe, expect, it } from 'vitest'
import { ok, untypedApi } from '../../../test/support/fakes'
import { createTestApp, TEST_APIHOST } from '../../../test/support/harness'
import { api } from './api'
import { contract } from './contract/contract'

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
    // Counts entries, not distinct paths: a path held under two keys counts twice.
    expect(paths).toHaveLength(236)
    // No path may start with a slash, since the API host it is appended to already ends in one.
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
    expect((api[group] as Record<string, string>)[key]).toBe(path)
  })

  it('keeps the five shared paths under both keys', () => {
    expect(api.index.edition).toBe(api.user.Version)
    expect(api.give.giveList).toBe(api.zengli.zengsong)
    expect(api.mhapi.indexBox).toBe(api.box.indexBox)
    expect(api.user.report).toBe(api.jiangpin.report)
    expect(api.user.getSign).toBe(api.jiangpin.getSign)
    expect(api.user.getSign).toBe('signin/getSign')
  })

  it('knows the method of the 110 paths the app calls, each a path of the table', () => {
    const paths = new Set(Object.values(api).flatMap((g) => Object.values(g) as string[]))
    expect(Object.keys(contract)).toHaveLength(110)
    // Checked in this direction only: a table path without a contract entry is fine, a contract
    // path outside the table is not.
    expect(Object.keys(contract).filter((p) => !paths.has(p))).toEqual([])
    expect(contract[api.mhapi.newSubmit].method).toBe('POST')
    expect(contract[api.index.loginStatus].method).toBe('GET')
    expect(contract[api.user.file].method).toBe('upload')
  })

  it('refuses at compile time a key the table does not hold', () => {
    // @ts-expect-error not a key of mhapi
    expect(api.mhapi.openSubmit).toBeUndefined()
  })

  it('refuses at compile time a call under another method, a missing parameter, or a path the app never calls', async () => {
    // Types are erased at run time, so the refused calls still go out and each needs a handler;
    // untypedApi registers the two routes the contract does not list under GET.
    const t = createTestApp()
    untypedApi(t.api).on('GET box/openSubmit', ok({}))
    t.api.on('GET article/detail', ok({}))
    untypedApi(t.api).on('GET box/demo', ok({}))
    // @ts-expect-error an opening is posted
    await t.app.Request.get(api.mhapi.newSubmit, { box_id: 1 })
    // @ts-expect-error an article is asked by id
    await t.app.Request.get(api.index.wenzhang)
    // @ts-expect-error the contract does not know the demo opening
    await t.app.Request.get(api.mhapi.demo)
    expect(t.api.calls.map((c) => c.url.split('?')[0].slice(TEST_APIHOST.length))).toEqual([
      'box/openSubmit',
      'article/detail',
      'box/demo',
    ])
  })
})
