import type { KeyValueStore, StoredValue } from '../types'

// Values keep their kind (text or number) across reloads.
export function browserStore(storage: Storage = localStorage): KeyValueStore {
  return {
    get(key) {
      const raw = storage.getItem(key)
      if (raw === null) return ''
      try {
        const v = JSON.parse(raw) as unknown
        return typeof v === 'number' || typeof v === 'string' ? v : raw
      } catch {
        return raw
      }
    },
    set(key, value: StoredValue) {
      storage.setItem(key, JSON.stringify(value))
    },
    remove(key) {
      storage.removeItem(key)
    },
    clear() {
      storage.clear()
    },
  }
}
