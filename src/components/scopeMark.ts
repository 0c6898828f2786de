import { getCurrentInstance } from 'vue'

/**
 * The style mark of the component that renders this one, as attributes: put on an element this one
 * renders (a teleported panel, the buttons of a row), it lets the caller's scoped styles reach it.
 * Call it in setup.
 */
export function useCallerScopeMark(): Record<string, string> {
  const scopeId = getCurrentInstance()?.vnode.scopeId
  return scopeId ? { [scopeId]: '' } : {}
}
