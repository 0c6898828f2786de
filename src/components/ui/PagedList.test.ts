// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h, nextTick } from 'vue'
import PagedList from './PagedList.vue'

interface Row {
  id: number
}
const rows = (from: number, n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i }))

/** A list in a box 400 px high whose content is `height` px, scrolled to `top`. */
function mountList(props: { items: Row[] } & Record<string, unknown>) {
  const v = mount(PagedList, {
    props: { itemKey: (r: unknown) => (r as Row).id, ...props },
    slots: { default: ({ item }: { item: unknown }) => h('div', { class: 'row' }, String((item as Row).id)) },
    global: {
      stubs: {
        'van-loading': true,
        'van-empty': { props: ['description'], template: '<p class="empty">{{ description }}</p>' },
      },
    },
    attachTo: document.body,
  })
  const el = v.element as HTMLElement
  const box = { top: 0, height: 2000 }
  Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => 400 })
  Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => box.height })
  Object.defineProperty(el, 'scrollTop', {
    configurable: true,
    get: () => box.top,
    set: (t: number) => (box.top = t),
  })
  const scrollTo = async (top: number) => {
    box.top = top
    el.dispatchEvent(new Event('scroll'))
    await vi.runAllTimersAsync()
  }
  return { v, box, scrollTo }
}

describe('paged list', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  it('tells each arrival at the bottom once, after the scroll, and a new page makes the bottom a new one', async () => {
    const { v, box, scrollTo } = mountList({ items: rows(0, 20), more: true })
    await scrollTo(1000)
    expect(v.emitted('bottom')).toBeUndefined()
    // the bottom is told in a task of its own, not within the scroll
    box.top = 1600
    v.element.dispatchEvent(new Event('scroll'))
    expect(v.emitted('bottom')).toBeUndefined()
    await vi.runAllTimersAsync()
    expect(v.emitted('bottom')).toHaveLength(1)
    // still at the bottom, scrolling about there: not another arrival
    await scrollTo(1590)
    await scrollTo(1620)
    expect(v.emitted('bottom')).toHaveLength(1)

    // a page came and the list grew under the user: the next reach is a new arrival, even in one jump
    box.height = 4000
    await v.setProps({ items: rows(0, 40) })
    await scrollTo(3600)
    expect(v.emitted('bottom')).toHaveLength(2)
  })

  it('takes an emptied list for no arrival, though its bottom is in view', async () => {
    const { v, box, scrollTo } = mountList({ items: rows(0, 20), more: true })
    await scrollTo(900)
    box.height = 400
    box.top = 0
    await v.setProps({ items: [] })
    // the browser tells of the scroll the shrinking made before the next frame
    await scrollTo(0)
    expect(v.emitted('bottom')).toBeUndefined()
  })

  it.each([
    // what the list holds and its paging's status → the row under the rows
    { case: 'a failed page', count: 5, more: true, loading: false, error: true, under: '加载失败，点击重试' },
    {
      case: 'a failed first page',
      count: 0,
      more: true,
      loading: false,
      error: true,
      under: '加载失败，点击重试',
    },
    { case: 'a page on its way', count: 5, more: true, loading: true, error: false, under: '加载中...' },
    { case: 'more may follow', count: 5, more: true, loading: false, error: false, under: '上拉加载更多' },
    {
      case: 'the last page is in',
      count: 5,
      more: false,
      loading: false,
      error: false,
      under: '— 没有更多了 —',
    },
    { case: 'nothing at all', count: 0, more: false, loading: false, error: false, under: '空空如也' },
    {
      case: 'nothing yet, the first page coming',
      count: 0,
      more: true,
      loading: true,
      error: false,
      under: '加载中...',
    },
    {
      case: 'nothing yet, before the first page',
      count: 0,
      more: true,
      loading: false,
      error: false,
      under: '',
    },
  ])('under the rows, $case: "$under"', async ({ count, more, loading, error, under }) => {
    const { v } = mountList({
      items: rows(0, count),
      more,
      status: { loading, error },
      ends: true,
      empty: '空空如也',
      loadingText: '加载中...',
    })
    await nextTick()
    const shown = v.element.lastElementChild as HTMLElement
    expect(shown.classList.contains('paged-list__rows') ? '' : shown.textContent?.trim()).toBe(under)
  })

  it('asks for the failed page again when its error row is tapped', async () => {
    const { v } = mountList({ items: rows(0, 5), more: true, status: { loading: false, error: true } })
    await v.get('[data-test=list-retry]').trigger('click')
    expect(v.emitted('retry')).toHaveLength(1)
    await flushPromises()
  })

  it('is a plain list: the rows of one column are its items, the lines of a grid only group them', async () => {
    const one = mountList({ items: rows(0, 3) }).v
    await vi.runAllTimersAsync()
    const list = one.get('[role=list]').element
    expect([...list.children].map((c) => c.getAttribute('role'))).toEqual(
      Array.from({ length: list.children.length }, () => 'listitem'),
    )
    const grid = mountList({ items: rows(0, 4), columns: 2 }).v
    await vi.runAllTimersAsync()
    const line = grid.get('[role=list]').element.firstElementChild!
    expect(line.getAttribute('role')).toBe('none')
    expect([...line.querySelectorAll('[role=listitem]')].map((c) => c.textContent)).toEqual(['0', '1'])
  })
})
