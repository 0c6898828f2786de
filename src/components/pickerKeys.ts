import type { Directive } from 'vue'

// Vant's wheel picker as a keyboard listbox: its columns are listboxes, and the picker is one Tab stop.
// Up and Down (Home, End, Page Up, Page Down) pick the option beside, first, last or five away, which
// the wheel turns into view; Left and Right go to the column beside. The options leave the Tab order.

const PAGE = 5
let ids = 0

interface Keyed {
  observer: MutationObserver
  onKey: (e: KeyboardEvent) => void
  onFocus: (e: FocusEvent) => void
  labels: string[]
  /** the column that is the Tab stop */
  at: number
}

const keyed = new WeakMap<HTMLElement, Keyed>()

const columnsOf = (root: HTMLElement) => [...root.querySelectorAll<HTMLElement>('.van-picker-column')]
const optionsOf = (column: HTMLElement) => [
  ...column.querySelectorAll<HTMLElement>('.van-picker-column__item'),
]
const enabled = (option: HTMLElement) => !option.classList.contains('van-picker-column__item--disabled')
const isSelected = (option: HTMLElement) => option.classList.contains('van-picker-column__item--selected')

function mark(root: HTMLElement, held: Keyed) {
  const columns = columnsOf(root)
  if (held.at >= columns.length) held.at = 0
  columns.forEach((column, c) => {
    column.setAttribute('role', 'listbox')
    column.tabIndex = c === held.at ? 0 : -1
    const label = held.labels[c]
    if (label) column.setAttribute('aria-label', label)
    let chosen: HTMLElement | undefined
    for (const option of optionsOf(column)) {
      option.setAttribute('role', 'option')
      option.tabIndex = -1
      if (!option.id) option.id = `q-option-${++ids}`
      const on = isSelected(option)
      option.setAttribute('aria-selected', String(on))
      if (!enabled(option)) option.setAttribute('aria-disabled', 'true')
      else option.removeAttribute('aria-disabled')
      if (on) chosen = option
    }
    if (chosen) column.setAttribute('aria-activedescendant', chosen.id)
    else column.removeAttribute('aria-activedescendant')
  })
}

/** The option a key leads to in a column, or undefined for a key that is not a move. */
export function optionAfterKey(options: HTMLElement[], key: string): HTMLElement | undefined {
  const usable = options.filter(enabled)
  if (!usable.length) return undefined
  const at = Math.max(0, usable.findIndex(isSelected))
  const last = usable.length - 1
  const to: Record<string, number> = {
    ArrowDown: Math.min(last, at + 1),
    ArrowUp: Math.max(0, at - 1),
    PageDown: Math.min(last, at + PAGE),
    PageUp: Math.max(0, at - PAGE),
    Home: 0,
    End: last,
  }
  return key in to ? usable[to[key]] : undefined
}

export const vPickerKeys: Directive<HTMLElement, string[] | undefined> = {
  mounted(root, { value }) {
    const held: Keyed = {
      labels: value ?? [],
      at: 0,
      observer: new MutationObserver(() => mark(root, held)),
      onKey(e) {
        const column = (e.target as HTMLElement).closest<HTMLElement>('.van-picker-column')
        if (!column || !root.contains(column)) return
        const columns = columnsOf(root)
        if (e.key === 'ArrowLeft' || e.key === 'ArrowRight') {
          const c = columns.indexOf(column) + (e.key === 'ArrowRight' ? 1 : -1)
          if (c < 0 || c >= columns.length) return
          e.preventDefault()
          held.at = c
          mark(root, held)
          columns[c].focus()
          return
        }
        const next = optionAfterKey(optionsOf(column), e.key)
        if (!next) return
        e.preventDefault()
        if (!isSelected(next)) next.click()
      },
      onFocus(e) {
        const c = columnsOf(root).indexOf(e.target as HTMLElement)
        if (c < 0 || c === held.at) return
        held.at = c
        mark(root, held)
      },
    }
    root.addEventListener('keydown', held.onKey)
    root.addEventListener('focusin', held.onFocus)
    // options come with the columns' data and change with a choice in the column before
    held.observer.observe(root, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['class'],
    })
    mark(root, held)
    keyed.set(root, held)
  },
  beforeUnmount(root) {
    const held = keyed.get(root)
    if (!held) return
    held.observer.disconnect()
    root.removeEventListener('keydown', held.onKey)
    root.removeEventListener('focusin', held.onFocus)
    keyed.delete(root)
  },
}
