/**
 * The platform's secure credential store on the web: IndexedDB "solvane-secure", one record
 * per entry keyed by service name, the value sealed with AES-GCM under a non-extractable key
 * kept in the same database. Service and account are bound in as additional data, so a
 * record copied onto another entry does not open.
 *
 * Without `crypto.subtle` (an insecure origin, such as the app opened over plain LAN HTTP)
 * the store refuses every operation rather than keep secrets in the clear.
 */
// @ts-nocheck

export interface SecureStore {
  get(service: string, account: string): Promise<string | null>
  set(service: string, account: string, value: string): Promise<void>
  remove(service: string): Promise<void>
}

export class SecureStoreError extends Error {
  constructor(
    readonly kind: 'insecure-origin' | 'unavailable' | 'unreadable',
    message: string,
  ) {
    super(message)
    this.name = 'SecureStoreError'
  }
}

const DB_NAME = 'solvane-secure'
const KEY_ID = 'master-v1'

interface SealedRecord {
  v: 1
  service: string
  account: string
  iv: Uint8Array
  ct: Uint8Array
}

export interface IndexedDbSecureStoreOptions {
  indexedDB?: IDBFactory
  crypto?: Crypto
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'))
  })
}

export function createIndexedDbSecureStore(options: IndexedDbSecureStoreOptions = {}): SecureStore {
  const idb = options.indexedDB ?? globalThis.indexedDB
  const webCrypto = options.crypto ?? globalThis.crypto
  let dbPromise: Promise<IDBDatabase> | null = null
  let keyPromise: Promise<CryptoKey> | null = null
  const encoder = new TextEncoder()
  const decoder = new TextDecoder()

  function refuseIfInsecure(): SubtleCrypto {
    if (!webCrypto?.subtle) {
      throw new SecureStoreError(
        'insecure-origin',
        'Secure storage needs a secure page: open Solvane at http://localhost on the TV itself.',
      )
    }
    if (!idb)
      throw new SecureStoreError('unavailable', 'This browser has no IndexedDB for secure storage.')
    return webCrypto.subtle
  }

  function openDb(): Promise<IDBDatabase> {
    dbPromise ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = idb.open(DB_NAME, 1)
      req.onupgradeneeded = () => {
        req.result.createObjectStore('keys')
        req.result.createObjectStore('entries')
      }
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => reject(req.error ?? new Error('Could not open secure storage'))
    }).catch((err: unknown) => {
      dbPromise = null
      throw err
    })
    return dbPromise
  }

  async function store(
    name: 'keys' | 'entries',
    mode: IDBTransactionMode,
  ): Promise<IDBObjectStore> {
    return (await openDb()).transaction(name, mode).objectStore(name)
  }

  /**
   * Runs one write and resolves only once its transaction has committed. A request can
   * succeed and its transaction still abort (a full disk is reported at commit), which must
   * reach the caller as a failed write, not a saved one.
   */
  async function write(
    name: 'keys' | 'entries',
    run: (s: IDBObjectStore) => IDBRequest,
  ): Promise<void> {
    const s = await store(name, 'readwrite')
    const tx = s.transaction
    const committed = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve()
      tx.onabort = () =>
        reject(
          tx.error ?? new SecureStoreError('unavailable', 'Secure storage did not save the value.'),
        )
      tx.onerror = () =>
        reject(
          tx.error ?? new SecureStoreError('unavailable', 'Secure storage did not save the value.'),
        )
    })
    // The request's own failure also aborts the transaction; the commit promise reports it.
    request(run(s)).catch(() => undefined)
    await committed
  }

  function masterKey(subtle: SubtleCrypto): Promise<CryptoKey> {
    keyPromise ??= (async () => {
      const existing = await request<CryptoKey | undefined>(
        (await store('keys', 'readonly')).get(KEY_ID),
      )
      if (existing) return existing
      const key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ])
      // `add` fails if another tab created a key meanwhile; then that one is the key.
      try {
        await write('keys', (s) => s.add(key, KEY_ID))
        return key
      } catch {
        const winner = await request<CryptoKey | undefined>(
          (await store('keys', 'readonly')).get(KEY_ID),
        )
        if (!winner)
          throw new SecureStoreError('unavailable', 'Could not create the secure storage key.')
        return winner
      }
    })().catch((err: unknown) => {
      keyPromise = null
      throw err
    })
    return keyPromise
  }

  const aad = (service: string, account: string) => encoder.encode(`${service}\u0000${account}`)

  return {
    async get(service, account) {
      const subtle = refuseIfInsecure()
      const record = await request<SealedRecord | undefined>(
        (await store('entries', 'readonly')).get(service),
      )
      if (!record) return null
      const key = await masterKey(subtle)
      try {
        const plain = await subtle.decrypt(
          { name: 'AES-GCM', iv: record.iv as BufferSource, additionalData: aad(service, account) },
          key,
          record.ct as BufferSource,
        )
        return decoder.decode(plain)
      } catch {
        throw new SecureStoreError(
          'unreadable',
          `The saved value of ${service} could not be opened.`,
        )
      }
    },
    async set(service, account, value) {
      const subtle = refuseIfInsecure()
      const key = await masterKey(subtle)
      const iv = webCrypto.getRandomValues(new Uint8Array(12))
      const ct = await subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: aad(service, account) },
        key,
        encoder.encode(value),
      )
      const record: SealedRecord = { v: 1, service, account, iv, ct: new Uint8Array(ct) }
      await write('entries', (s) => s.put(record, service))
    },
    async remove(service) {
      refuseIfInsecure()
      await write('entries', (s) => s.delete(service))
    },
  }
}

/** An in-memory store with the same contract, for tests; `failNext` makes the next call fail. */
export function createMemorySecureStore(): SecureStore & {
  entries: Map<string, { account: string; value: string }>
  failNext(err?: Error): void
} {
  const entries = new Map<string, { account: string; value: string }>()
  let fail: Error | null = null
  const check = () => {
    if (fail) {
      const err = fail
      fail = null
      throw err
    }
  }
  return {
    entries,
    failNext: (err = new SecureStoreError('unavailable', 'secure store failed')) => {
      fail = err
    },
    async get(service) {
      check()
      return entries.get(service)?.value ?? null
    },
    async set(service, account, value) {
      check()
      entries.set(service, { account, value })
    },
    async remove(service) {
      check()
      entries.delete(service)
    },
  }
}
