/**
 * The platform's named key-value store on the web: `localStorage` under the prefix
 * "{id}:". Synchronous; a full store (quota) throws from `setString`, which the caller sees.
 */
// @ts-nocheck

export interface KeyValueStore {
  getString(key: string): string | null
  setString(key: string, value: string): void
  remove(key: string): void
  /** The instance's own keys, without the prefix. */
  keys(): string[]
}

export function createLocalStorageKeyValueStore(
  id: string,
  storage: Storage = globalThis.localStorage,
): KeyValueStore {
  const prefix = `${id}:`
  return {
    getString: (key) => storage.getItem(prefix + key),
    setString: (key, value) => storage.setItem(prefix + key, value),
    remove: (key) => storage.removeItem(prefix + key),
    keys: () => {
      const out: string[] = []
      for (let i = 0; i < storage.length; i++) {
        const k = storage.key(i)
        if (k?.startsWith(prefix)) out.push(k.slice(prefix.length))
      }
      return out
    },
  }
}

/** An in-memory instance, for tests and for runtimes a TV build plugs in later. */
export function createMemoryKeyValueStore(): KeyValueStore & { failNextWrite(err?: Error): void } {
  const map = new Map<string, string>()
  let fail: Error | null = null
  return {
    getString: (key) => map.get(key) ?? null,
    setString: (key, value) => {
      if (fail) {
        const err = fail
        fail = null
        throw err
      }
      map.set(key, value)
    },
    remove: (key) => void map.delete(key),
    keys: () => [...map.keys()],
    failNextWrite: (
      err = new DOMException('The quota has been exceeded.', 'QuotaExceededError'),
    ) => {
      fail = err
    },
  }
}
