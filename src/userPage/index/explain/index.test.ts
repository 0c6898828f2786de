// @vitest-environment jsdom
// jsdom, not happy-dom: the sanitizer needs a DOM whose tree walking matches the browser's
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { APP_KEY } from '../../../components/useApp'
import { fail, ok } from '../../../../test/support/fakes'
import { createTestApp } from '../../../../test/support/harness'
import type ExplainScreen from './index'
import ExplainView from './index.vue'

describe('article screen', () => {
  it('fetches the article by its id on every show, also when a screen above it closes', async () => {
    const t = createTestApp()
    t.api.once('GET article/detail', ok({ title: '发货说明', content: '<p>5-7个工作日</p>' }))
    t.api.on('GET article/detail', ok({ title: '发货说明', content: '<p>3-5个工作日</p>' }))
    const s = await t.open<ExplainScreen>('userPage/index/explain/index', { id: '7' })
    expect(s.state).toEqual({ id: '7', title: '发货说明', content: '<p>5-7个工作日</p>' })

    await t.open('userPage/index/set')
    t.navigator.back(1)
    await t.idle()
    expect(t.navigator.top!.screen).toBe(s)
    expect(s.state.content).toBe('<p>3-5个工作日</p>')
    expect(t.api.callsTo('GET article/detail').map((c) => c.query)).toEqual([{ id: '7' }, { id: '7' }])
  })

  it('a failed fetch toasts and keeps what was shown', async () => {
    const t = createTestApp()
    t.api.once('GET article/detail', ok({ title: '用户协议', content: '<p>第一条</p>' }))
    t.api.on('GET article/detail', fail('文章不存在'))
    const s = await t.open<ExplainScreen>('userPage/index/explain/index', { id: '2' })
    await expect(s.onShow()).rejects.toThrow()
    expect(t.ui.texts).toEqual(['文章不存在'])
    expect(s.state).toMatchObject({ title: '用户协议', content: '<p>第一条</p>' })
  })

  it('an unknown id shows an empty screen with the toast', async () => {
    const t = createTestApp()
    t.api.on('GET article/detail', fail('文章不存在'))
    const s = await t.open<ExplainScreen>('userPage/index/explain/index', { id: '999' })
    expect(t.ui.texts).toEqual(['文章不存在'])
    expect(s.state).toEqual({ id: '999', title: '', content: '' })
  })

  it('an answer without a body leaves the body empty', async () => {
    const t = createTestApp()
    t.api.on('GET article/detail', ok({ title: 5 }))
    const s = await t.open<ExplainScreen>('userPage/index/explain/index', { id: '5' })
    expect(s.state).toEqual({ id: '5', title: '5', content: '' })
  })
})

describe('article view', () => {
  it('renders the body as formatted markup with everything active taken out', async () => {
    const t = createTestApp()
    t.api.on(
      'GET article/detail',
      ok({
        title: '开箱规则',
        content:
          '<p style="color: red;"><strong>规则</strong>一</p><img src="x" onerror="window.hit=1">' +
          '<script>window.hit=2</script><a href="javascript:window.hit=3">详情</a>',
      }),
    )
    const s = await t.open<ExplainScreen>('userPage/index/explain/index', { id: '6' })
    const view = mount(ExplainView, {
      props: { screen: s },
      global: { provide: { [APP_KEY as symbol]: t.app }, stubs: { 'van-icon': true } },
    })
    const body = view.get('[data-test="article-body"]')
    expect(view.text()).toContain('开箱规则')
    expect(body.find('p').attributes('style')).toBe('color: red;')
    expect(body.find('strong').text()).toBe('规则')
    expect(body.find('img').attributes()).toEqual({ src: 'x', alt: '' })
    expect(body.find('a').attributes('href')).toBeUndefined()
    expect(body.find('script').exists()).toBe(false)
    expect(body.html()).not.toContain('&lt;p')
    view.unmount()
  })
})
