import { decodeStored, encodeStored } from '../storedValue'
import type { KeyValueStore, StoredValue } from '../types'

// Values keep their kind (text or number) across reloads.
export function browserStore(storage: Storage = localStorage): KeyValueStore {
  return {
    get(key) {
      return decodeStored(storage.getItem(key))
    },
    set(key, value: StoredValue) {
      storage.setItem(key, encodeStored(value))
    },
    remove(key) {
      storage.removeItem(key)
    },
    clear() {
      storage.clear()
    },
  }
}
