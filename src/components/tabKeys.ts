import type { Directive } from 'vue'

// Vant's tab row as a keyboard tab list: arrow keys, Home and End pick the tab beside, first or last
// (only the picked tab is a Tab stop), and a tab names no panel that is not in the page: the rows
// here keep their list outside the tabs.

const keyed = new WeakMap<HTMLElement, { observer: MutationObserver; onKey: (e: KeyboardEvent) => void }>()

const tabsOf = (root: HTMLElement) =>
  [...root.querySelectorAll<HTMLElement>('[role=tab]')].filter(
    (t) => t.getAttribute('aria-disabled') !== 'true',
  )

function dropMissingControls(root: HTMLElement) {
  for (const tab of root.querySelectorAll<HTMLElement>('[role=tab][aria-controls]')) {
    const id = tab.getAttribute('aria-controls')!
    if (!document.getElementById(id)) tab.removeAttribute('aria-controls')
  }
}

/** The tab a key leads to from `from`, or undefined for a key that is not a tab move. */
export function tabAfterKey(tabs: HTMLElement[], from: HTMLElement, key: string): HTMLElement | undefined {
  const at = tabs.indexOf(from)
  if (at < 0 || !tabs.length) return undefined
  const last = tabs.length - 1
  const to: Record<string, number> = {
    ArrowRight: at === last ? 0 : at + 1,
    ArrowLeft: at === 0 ? last : at - 1,
    Home: 0,
    End: last,
  }
  return key in to ? tabs[to[key]] : undefined
}

export const vTabKeys: Directive<HTMLElement> = {
  mounted(root) {
    const onKey = (e: KeyboardEvent) => {
      const from = (e.target as HTMLElement).closest<HTMLElement>('[role=tab]')
      if (!from) return
      const next = tabAfterKey(tabsOf(root), from, e.key)
      if (!next) return
      e.preventDefault()
      next.click()
      next.focus()
    }
    root.addEventListener('keydown', onKey)
    // tabs come and go with their data (the mall's categories arrive later)
    const observer = new MutationObserver(() => dropMissingControls(root))
    observer.observe(root, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['aria-controls'],
    })
    dropMissingControls(root)
    keyed.set(root, { observer, onKey })
  },
  beforeUnmount(root) {
    const held = keyed.get(root)
    held?.observer.disconnect()
    if (held) root.removeEventListener('keydown', held.onKey)
    keyed.delete(root)
  },
}
