// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { focusOnArrival } from './arrival'

/** A screen below another, with a control it was left from, and a pop-up of its own when asked. */
function screens(popup: 'none' | 'over' | 'holding-opener') {
  document.body.innerHTML = `
    <section class="page" id="below">
      <h1>钱包</h1>
      ${popup === 'holding-opener' ? '' : '<button id="opener">充值</button>'}
      ${
        popup === 'none'
          ? ''
          : `<div aria-modal="true" role="dialog" id="pop" tabindex="0">
               ${popup === 'holding-opener' ? '<button id="opener">去查看</button>' : ''}
               <button id="close">关闭</button>
             </div>`
      }
    </section>
    <section class="page" id="other"><div aria-modal="true" role="dialog" id="elsewhere"><button>x</button></div></section>`
  const el = (id: string) => document.getElementById(id)!
  return { section: el('below'), opener: el('opener'), el }
}

describe('the focus on arrival', () => {
  it.each([
    ['back, no pop-up: the opener', 'none', true, 'opener'],
    ['a push, no pop-up: the heading', 'none', false, 'H1'],
    ['back under a pop-up that opened meanwhile: into the pop-up', 'over', true, 'pop'],
    ['back to an opener inside the pop-up: the opener', 'holding-opener', true, 'opener'],
  ] as const)('%s', (_case, popup, back, expected) => {
    const { section, opener } = screens(popup)
    focusOnArrival(section, back ? opener : undefined)
    const active = document.activeElement as HTMLElement
    expect(active.id === 'close' ? 'pop' : active.id || active.tagName).toBe(expected)
  })

  it("leaves the focus in a dialog that holds it, and ignores another screen's pop-ups", () => {
    const { section, el } = screens('over')
    el('close').focus()
    focusOnArrival(section)
    expect(document.activeElement).toBe(el('close'))
    document.getElementById('pop')!.remove()
    focusOnArrival(section)
    expect(document.activeElement?.tagName).toBe('H1')
  })
})
