import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../../test/support/harness'
import { ok } from '../../../test/support/fakes'
import type AboutUsScreen from './aboutUs'

describe('about', () => {
  it.each([
    ['1.0.0', '1.0.0'],
    ['', ''],
  ])('version "%s" is shown as "%s" (empty hides the line)', async (version, shown) => {
    const t = createTestApp()
    t.platform.device.appVersion = () => ({ version, versionCode: 120 })
    const s = await t.open<AboutUsScreen>('userPage/index/aboutUs')
    expect(s.state.version).toBe(shown)
  })

  it.each([
    [2, { id: '2' }],
    [3, { id: '3' }],
  ] as const)('the row opens article %s', async (id, query) => {
    const t = createTestApp()
    t.api.on('GET article/detail', ok({ title: '协议', content: '' }))
    const s = await t.open<AboutUsScreen>('userPage/index/aboutUs')
    await s.openArticle(id)
    await t.idle()
    expect(t.routes().at(-1)).toBe('userPage/index/explain/index')
    expect(t.navigator.top!.query).toEqual(query)
  })
})
