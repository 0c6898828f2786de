// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { createApp, defineComponent, h, nextTick, ref } from 'vue'
import TabStrip from './TabStrip.vue'

let unmount: () => void = () => {}
afterEach(() => unmount())

/** A host holding the picked tab as the screens do, with a scoped style mark of its own. */
function mountStrip(start = 0) {
  const selected = ref(start)
  const picks: number[] = []
  const Host = defineComponent({
    __scopeId: 'data-v-host',
    setup: () => () =>
      h(TabStrip, {
        class: 'row',
        tabs: [{ label: '全部', test: 't0' }, { label: '已使用', class: 'lv1' }, { label: '已过期' }],
        selected: selected.value,
        tabClass: 'tab',
        onClass: 'tab--on',
        onSelect: (i: number) => {
          picks.push(i)
          selected.value = i
        },
      }),
  })
  const root = document.createElement('div')
  document.body.appendChild(root)
  const app = createApp(Host)
  app.mount(root)
  unmount = () => {
    app.unmount()
    root.remove()
  }
  const tabs = () => [...root.querySelectorAll<HTMLElement>('[role=tab]')]
  const press = async (key: string) => {
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }))
    await nextTick()
    await nextTick()
  }
  return { root, tabs, picks, selected, press }
}

describe('TabStrip', () => {
  it('is a tab list whose picked tab alone is selected and a Tab stop, in the host look', () => {
    const { root, tabs } = mountStrip(1)
    expect(root.firstElementChild!.getAttribute('role')).toBe('tablist')
    expect(root.firstElementChild!.classList.contains('row')).toBe(true)
    expect(tabs().map((t) => [t.getAttribute('aria-selected'), t.tabIndex])).toEqual([
      ['false', -1],
      ['true', 0],
      ['false', -1],
    ])
    expect(tabs()[1].className).toBe('tab lv1 tab--on')
    expect(tabs()[0].dataset.test).toBe('t0')
    // the host's scoped styles reach the tabs
    expect(tabs().every((t) => t.hasAttribute('data-v-host'))).toBe(true)
  })

  it('moves the pick and the focus by arrow keys, Home and End, wrapping at the ends', async () => {
    const { tabs, picks, selected, press } = mountStrip(0)
    tabs()[0].focus()
    for (const [key, to] of [
      ['ArrowLeft', 2],
      ['ArrowRight', 0],
      ['ArrowRight', 1],
      ['End', 2],
      ['Home', 0],
    ] as const) {
      await press(key)
      expect(selected.value, key).toBe(to)
      expect(document.activeElement, key).toBe(tabs()[to])
      expect(tabs()[to].tabIndex, key).toBe(0)
    }
    expect(picks).toEqual([2, 0, 1, 2, 0])
    // a key that leads to the picked tab picks nothing again; other keys do nothing
    await press('Home')
    await press('a')
    expect(picks).toHaveLength(5)
  })

  it('picks by a tap, and with nothing picked keeps the first tab a Tab stop', async () => {
    const { tabs, picks, selected } = mountStrip(-1)
    expect(tabs().map((t) => t.tabIndex)).toEqual([0, -1, -1])
    tabs()[2].click()
    await nextTick()
    expect(picks).toEqual([2])
    expect(selected.value).toBe(2)
  })
})
