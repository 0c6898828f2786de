// a listener names the arguments its event carries; the bus hands them on as they were emitted
type Listener = (...args: never[]) => void

/** App-wide named events (the address book hands a chosen address on with `changedz`). */
export class EventBus {
  private listeners = new Map<string, Set<Listener>>()

  on(name: string, fn: Listener): () => void {
    let set = this.listeners.get(name)
    if (!set) this.listeners.set(name, (set = new Set()))
    set.add(fn)
    return () => this.off(name, fn)
  }

  off(name: string, fn: Listener): void {
    this.listeners.get(name)?.delete(fn)
  }

  emit(name: string, ...args: unknown[]): void {
    for (const fn of [...(this.listeners.get(name) ?? [])]) (fn as (...args: unknown[]) => void)(...args)
  }

  count(name: string): number {
    return this.listeners.get(name)?.size ?? 0
  }
}
