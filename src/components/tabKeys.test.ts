// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { createApp, h, nextTick, withDirectives } from 'vue'
import { tabAfterKey, vTabKeys } from './tabKeys'

function mountTabs(panelIds: string[]) {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const picked: number[] = []
  const app = createApp({
    render: () =>
      withDirectives(
        h(
          'div',
          { role: 'tablist' },
          ['a', 'b', 'c'].map((name, k) =>
            h(
              'div',
              {
                role: 'tab',
                tabindex: k ? -1 : 0,
                'aria-controls': `panel-${name}`,
                onClick: () => picked.push(k),
              },
              name,
            ),
          ),
        ),
        [[vTabKeys]],
      ),
  })
  for (const id of panelIds) {
    const panel = document.createElement('div')
    panel.id = id
    document.body.appendChild(panel)
  }
  app.mount(host)
  const tabs = [...host.querySelectorAll<HTMLElement>('[role=tab]')]
  return { app, tabs, picked }
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('the keyboard tab row', () => {
  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowRight', 2, 0],
    ['ArrowLeft', 0, 2],
    ['ArrowLeft', 2, 1],
    ['Home', 2, 0],
    ['End', 0, 2],
    ['Enter', 0, undefined],
  ])('%s from tab %i leads to tab %s', (key, from, to) => {
    const tabs: HTMLElement[] = ['a', 'b', 'c'].map(() => document.createElement('div'))
    const next = tabAfterKey(tabs, tabs[from], key)
    expect(next === undefined ? undefined : tabs.indexOf(next)).toBe(to)
  })

  it('picks and focuses the tab an arrow leads to', async () => {
    const { app, tabs, picked } = mountTabs([])
    tabs[0].focus()
    tabs[0].dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft', bubbles: true, cancelable: true }))
    expect(picked).toEqual([2])
    expect(document.activeElement).toBe(tabs[2])
    app.unmount()
  })

  it('keeps a tab’s panel link only where the panel is in the page', async () => {
    const { app, tabs } = mountTabs(['panel-b'])
    await nextTick()
    expect(tabs.map((t) => t.getAttribute('aria-controls'))).toEqual([null, 'panel-b', null])
    app.unmount()
  })
})
