// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { holdFocus, keepFocusThroughBusy } from './dialogFocus'

function page() {
  document.body.innerHTML = `
    <button id="opener">open</button>
    <div id="panel"><button id="a">a</button><input id="b" /><button id="c" disabled>c</button><button id="d">d</button></div>
    <div id="inner"><button id="x">x</button></div>`
  const el = (id: string) => document.getElementById(id)!
  el('opener').focus()
  return el
}

const key = (key: string, shiftKey = false) =>
  document.activeElement!.dispatchEvent(
    new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true }),
  )

afterEach(() => {
  document.body.innerHTML = ''
})

describe('holdFocus', () => {
  it('takes focus in, wraps Tab at both ends, and gives it back to the opener', () => {
    const el = page()
    const release = holdFocus(el('panel'))
    expect(document.activeElement).toBe(el('a'))
    el('d').focus()
    key('Tab')
    expect(document.activeElement).toBe(el('a'))
    key('Tab', true)
    expect(document.activeElement).toBe(el('d'))
    release()
    expect(document.activeElement).toBe(el('opener'))
  })

  it('Escape calls the close it was given, and only that of the top modal', () => {
    const el = page()
    const outer = vi.fn()
    const inner = vi.fn()
    const releaseOuter = holdFocus(el('panel'), { onEscape: outer })
    const releaseInner = holdFocus(el('inner'), { onEscape: inner })
    key('Escape')
    expect([outer.mock.calls.length, inner.mock.calls.length]).toEqual([0, 1])
    // closing the top one hands focus back to where it was in the one below
    releaseInner()
    expect(document.activeElement).toBe(el('a'))
    key('Escape')
    expect(outer).toHaveBeenCalledTimes(1)
    releaseOuter()
    expect(document.activeElement).toBe(el('opener'))
  })

  it('without a close, Escape does nothing, and a panel without controls holds focus itself', () => {
    const el = page()
    el('inner').innerHTML = 'text only'
    const release = holdFocus(el('inner'))
    expect(document.activeElement).toBe(el('inner'))
    key('Tab')
    expect(document.activeElement).toBe(el('inner'))
    const e = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true })
    el('inner').dispatchEvent(e)
    expect(e.defaultPrevented).toBe(false)
    release()
  })

  it('leaves focus where the user took it after the modal', () => {
    const el = page()
    const release = holdFocus(el('panel'))
    el('x').focus()
    release()
    expect(document.activeElement).toBe(el('x'))
  })
})

/** What the browser does to a focused control that becomes disabled: it loses the focus. */
function disableFocused(button: HTMLButtonElement) {
  button.focus()
  button.blur()
  button.disabled = true
  button.dispatchEvent(new FocusEvent('focusout', { bubbles: true }))
}

const settled = () => new Promise((r) => setTimeout(r))

describe('keepFocusThroughBusy', () => {
  it.each([
    ['gets the focus back when enabled again', () => undefined, 'send'],
    ['leaves it where the user moved it meanwhile', () => document.getElementById('other')!.focus(), 'other'],
  ])('a button disabled while busy %s', async (_case, meanwhile, expected) => {
    document.body.innerHTML = '<button id="send">send</button><button id="other">other</button>'
    const stop = keepFocusThroughBusy()
    const send = document.getElementById('send') as HTMLButtonElement
    disableFocused(send)
    expect(document.activeElement).toBe(document.body)
    meanwhile()
    send.disabled = false
    await settled()
    expect(document.activeElement?.id).toBe(expected)
    stop()
  })

  it('gives the focus back to a busy button that opened a modal, once the modal closed', async () => {
    document.body.innerHTML = '<button id="remove">remove</button><div id="dialog"><button>ok</button></div>'
    const stop = keepFocusThroughBusy()
    const remove = document.getElementById('remove') as HTMLButtonElement
    disableFocused(remove)
    const release = holdFocus(document.getElementById('dialog')!)
    expect(document.getElementById('dialog')!.contains(document.activeElement)).toBe(true)
    release()
    remove.disabled = false
    await settled()
    expect(document.activeElement).toBe(remove)
    stop()
  })
})

describe('focus back to an opener that cannot take it at the close', () => {
  it.each([
    [
      'disabled while its modal was open, once it is enabled',
      (opener: HTMLButtonElement) => {
        opener.disabled = true
        return () => {
          opener.disabled = false
          return opener
        }
      },
    ],
    [
      'drawn anew while its modal was open, the element in its place',
      (opener: HTMLButtonElement) => {
        const list = opener.parentElement!
        list.innerHTML = '<button data-test="row">remove</button><button data-test="row">remove</button>'
        return () => list.children[1] as HTMLElement
      },
    ],
  ])('an opener %s', async (_case, meanwhile) => {
    document.body.innerHTML = `<div data-route="r"><div id="list"><button data-test="row">remove</button><button data-test="row">remove</button></div></div>
      <div id="dialog"><button>ok</button></div>`
    const opener = document.querySelectorAll<HTMLButtonElement>('[data-test=row]')[1]
    opener.focus()
    const release = holdFocus(document.getElementById('dialog')!)
    const after = meanwhile(opener)
    release()
    const expected = after()
    await settled()
    expect(document.activeElement).toBe(expected)
  })

  it('gives up when the user puts the focus elsewhere before the opener is back', async () => {
    document.body.innerHTML =
      '<button id="opener">o</button><button id="other">x</button><div id="dialog"><button>ok</button></div>'
    const opener = document.getElementById('opener') as HTMLButtonElement
    opener.focus()
    const release = holdFocus(document.getElementById('dialog')!)
    opener.disabled = true
    release()
    document.getElementById('other')!.focus()
    opener.disabled = false
    await settled()
    expect(document.activeElement?.id).toBe('other')
  })
})
