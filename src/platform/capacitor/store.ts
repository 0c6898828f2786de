import { Preferences } from '@capacitor/preferences'
import { decodeStored, encodeStored } from '../storedValue'
import type { KeyValueStore, Logger } from '../types'

/**
 * The phone's preferences behind the app's synchronous store: every key is read once at start,
 * writes go to memory at once and to the phone in the order they were made. Values are written as
 * the browser's store writes them, so keys keep their names, values and kinds.
 */
export async function preferencesStore(log: Logger): Promise<KeyValueStore> {
  const values = new Map<string, string>()
  const { keys } = await Preferences.keys()
  await Promise.all(
    keys.map(async (key) => {
      const { value } = await Preferences.get({ key })
      if (value !== null) values.set(key, value)
    }),
  )
  let writes: Promise<void> = Promise.resolve()
  // names only: values (the access token) stay out of the log
  const write = (what: string, op: () => Promise<void>) => {
    writes = writes.then(op).catch((err: unknown) => log.error('preferences: not saved:', what, err))
  }
  return {
    get(key) {
      return decodeStored(values.get(key))
    },
    set(key, value) {
      const raw = encodeStored(value)
      values.set(key, raw)
      write(key, () => Preferences.set({ key, value: raw }))
    },
    remove(key) {
      values.delete(key)
      write(key, () => Preferences.remove({ key }))
    },
    clear() {
      values.clear()
      write('every key', () => Preferences.clear())
    },
  }
}
