// @ts-nocheck
import { IDBFactory, IDBObjectStore } from 'fake-indexeddb'
import { describe, expect, it, vi } from 'vitest'

import { createIndexedDbSecureStore } from '#/platform/storage/secureStore'

describe('sealed IndexedDB credential store', () => {
  it('round-trips values and never keeps them in the clear', async () => {
    const indexedDB = new IDBFactory()
    const store = createIndexedDbSecureStore({ indexedDB })
    await store.set('solvane.tmdb.api_key', 'solvane', 'secret-key-123')
    expect(await store.get('solvane.tmdb.api_key', 'solvane')).toBe('secret-key-123')

    // Reads the record past the store's own decryption. The earlier `set` has already created the
    // object stores at version 1, so this open needs no upgrade handler.
    const raw = await new Promise<unknown>((resolve) => {
      const open = indexedDB.open('solvane-secure', 1)
      open.onsuccess = () => {
        const req = open.result
          .transaction('entries')
          .objectStore('entries')
          .get('solvane.tmdb.api_key')
        req.onsuccess = () => resolve(req.result)
      }
    })
    // Stringifying turns a byte array into numbers, so this covers the record's text fields only;
    // the sealed bytes are decoded for their own check.
    expect(JSON.stringify(raw)).not.toContain('secret')
    expect(new TextDecoder().decode((raw as { ct: Uint8Array }).ct)).not.toContain('secret')

    // A fresh instance over the same database opens it with the stored key.
    expect(
      await createIndexedDbSecureStore({ indexedDB }).get('solvane.tmdb.api_key', 'solvane'),
    ).toBe('secret-key-123')
    await store.remove('solvane.tmdb.api_key')
    // Removing an entry that is already gone must succeed as well.
    await store.remove('solvane.tmdb.api_key')
    expect(await store.get('solvane.tmdb.api_key', 'solvane')).toBeNull()
  })

  it('binds each value to its entry: another account does not open it', async () => {
    const store = createIndexedDbSecureStore({ indexedDB: new IDBFactory() })
    await store.set('solvane.a', 'solvane', 'v')
    // Records are looked up by service alone, so this one is found; the account is part of the
    // additional data, so decryption fails and `get` rejects instead of returning null.
    await expect(store.get('solvane.a', 'someone-else')).rejects.toMatchObject({
      kind: 'unreadable',
    })
  })

  it('refuses on an insecure origin instead of storing in the clear', async () => {
    const indexedDB = new IDBFactory()
    const store = createIndexedDbSecureStore({
      indexedDB,
      crypto: { getRandomValues: crypto.getRandomValues.bind(crypto) } as Crypto,
    })
    await expect(store.set('solvane.tmdb.api_key', 'solvane', 'secret')).rejects.toMatchObject({
      kind: 'insecure-origin',
    })
    await expect(store.get('solvane.tmdb.api_key', 'solvane')).rejects.toMatchObject({
      kind: 'insecure-origin',
    })
    // The refusal comes before the database is opened, so not even an empty one is left behind.
    const names = await indexedDB.databases()
    expect(names).toEqual([])
  })

  it('reports a write as done only once it is committed: an aborted write fails and stores nothing', async () => {
    const indexedDB = new IDBFactory()
    const store = createIndexedDbSecureStore({ indexedDB })
    await store.set('solvane.tmdb.api_key', 'solvane', 'old')
    // The put itself succeeds, then the transaction aborts, as a full disk does at commit.
    const put = IDBObjectStore.prototype.put
    // The master key is written with `add`, so this patch touches only entry writes.
    const spy = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
      this: IDBObjectStore,
      ...args
    ) {
      const req = put.apply(this, args)
      // Inside the success event the transaction is still uncommitted, so aborting here rolls the
      // put back.
      req.addEventListener('success', () => this.transaction.abort())
      return req
    })
    try {
      await expect(store.set('solvane.tmdb.api_key', 'solvane', 'new')).rejects.toBeTruthy()
    } finally {
      // The prototype is shared, so the patch must come off even when the expectation fails.
      spy.mockRestore()
    }
    expect(await store.get('solvane.tmdb.api_key', 'solvane')).toBe('old')
  })
})
