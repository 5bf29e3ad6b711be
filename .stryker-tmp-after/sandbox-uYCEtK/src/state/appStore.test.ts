// @ts-nocheck
import { beforeEach, describe, expect, it } from 'vitest'

import type { MediaRef } from '#/core/watch'
import { createMemoryKeyValueStore } from '#/platform/storage/keyValueStore'
import { createMemorySecureStore, SecureStoreError } from '#/platform/storage/secureStore'
import { createAppStore } from '#/state/appStore'
import { setStorageBackends } from '#/state/storage'

/**
 * Exercises the app store against in-memory storage: how bootstrap reads stored text, how actions
 * write before they publish, how they queue, and what the lists and credentials keep. Before each
 * test two new backends are installed and the clock goes back to 1000, so the kv and secure a test
 * seeds or inspects are the ones its store writes to. Tests seed storage and call bootstrap to
 * check reading, or call actions and then compare fields with stored text to check writing. Time
 * moves only when a test assigns clock, which makes the timestamps in the expected values exact.
 */
let kv: ReturnType<typeof createMemoryKeyValueStore>
let secure: ReturnType<typeof createMemorySecureStore>
let clock: number

/**
 * The new store holds the initial fields and has read nothing, so a test that wants seeded values
 * must call bootstrap itself. The clock is read through a closure at the moment an action asks for
 * the time, so assigning clock between two actions is enough to give them different timestamps.
 */
function makeStore() {
  return createAppStore({ now: () => clock })
}

// The backends are shared by the whole module, so both are replaced here; this also undoes the
// wrapped secure store that some tests install.
beforeEach(() => {
  kv = createMemoryKeyValueStore()
  secure = createMemorySecureStore()
  clock = 1_000
  setStorageBackends({ keyValue: kv, secure })
})

/**
 * Returns a new object on each call, so stored refs have to be compared by value with toEqual, not
 * by identity.
 */
const movie = (id: number): MediaRef => ({ type: 'movie', tmdbId: id, imdbId: '' })
/**
 * Its series key is 'tv:7', built from the show and not the episode. Tests spread this object to
 * get another episode of the same show or another show.
 */
const episode: MediaRef = {
  type: 'episode',
  showTmdbId: 7,
  showImdbId: 'tt7',
  seasonNumber: 1,
  episodeNumber: 2,
}

describe('rememberBingeSource', () => {
  it('keeps one source per series, forgets it for a stream without a group, and ignores movies', async () => {
    const store = makeStore()
    const { rememberBingeSource } = store.getState()
    await rememberBingeSource(episode, { bingeGroup: 'g|720p', sourceAddon: 'a' })
    await rememberBingeSource(
      { ...episode, episodeNumber: 3 },
      { bingeGroup: 'g|1080p', sourceAddon: 'a' },
    )
    // A movie ref returns before any write, so the stored map checked next still holds the series
    // alone.
    await rememberBingeSource(movie(1), { bingeGroup: 'm', sourceAddon: 'a' })
    // Both episodes share the key 'tv:7', so the second call replaced the first: 1080p and episode
    // 3 remain. The time is 1000 because the clock was not moved.
    expect(JSON.parse(kv.getString('playback.bingeSources')!)).toEqual({
      'tv:7': {
        bingeGroup: 'g|1080p',
        sourceAddon: 'a',
        seasonNumber: 1,
        episodeNumber: 3,
        at: 1000,
      },
    })
    // A null source drops the entry held for the series, which leaves an empty map.
    await rememberBingeSource(episode, null)
    expect(store.getState().bingeSources).toEqual({})
  })

  it('keeps the newest series past the cap', async () => {
    const store = makeStore()
    // Adds shows 0 to 100 at times 1000 to 1100. When show 100 arrives, 100 others are held; the
    // 99 newest of them stay beside it, and show 0, with time 1000, falls out.
    for (let i = 0; i < 101; i++) {
      // The cap drops entries by their time, so each series needs its own time for the oldest one
      // to be well defined.
      clock = 1000 + i
      await store
        .getState()
        .rememberBingeSource({ ...episode, showTmdbId: i }, { bingeGroup: 'g', sourceAddon: 'a' })
    }
    const keys = Object.keys(store.getState().bingeSources)
    expect(keys).toHaveLength(100)
    expect(keys).not.toContain('tv:0')
    expect(keys).toContain('tv:100')
  })
})

describe('bootstrap reads every stored value as its key says', () => {
  // Each row gives a key, its stored text, the field it fills and the value expected there. Text
  // that does not fit the setting falls back to a default instead of failing: '7' seconds reads as
  // 10 and 'always' as 'forced-only'. Numbers must be decimal, so '30.0' reads as 30 but '0x1E' as
  // 10.
  it.each<[string, string | null, string, unknown]>([
    ['addon.urls', '["a",1,null,"b"]', 'addonUrls', ['a', 'b']],
    ['addon.urls', '{"a":1}', 'addonUrls', []],
    ['addon.urls', 'not json', 'addonUrls', []],
    ['onboarding.complete', 'true', 'isOnboardingComplete', true],
    ['onboarding.complete', 'TRUE', 'isOnboardingComplete', false],
    ['playback.autoPlay', 'no', 'autoPlay', true],
    ['playback.autoPlay', 'false', 'autoPlay', false],
    ['playback.audioLang', '', 'preferredAudioLang', ''],
    ['playback.audioLang', null, 'preferredAudioLang', 'en'],
    ['playback.subtitleLang', 'de', 'preferredSubtitleLang', 'de'],
    ['playback.subtitleMode', 'on', 'subtitleMode', 'on'],
    ['playback.subtitleMode', 'always', 'subtitleMode', 'forced-only'],
    ['playback.skipSeconds', '7', 'skipSeconds', 10],
    ['playback.skipSeconds', '', 'skipSeconds', 10],
    ['playback.skipSeconds', 'ten', 'skipSeconds', 10],
    ['playback.skipSeconds', '30', 'skipSeconds', 30],
    ['playback.skipSeconds', '5', 'skipSeconds', 5],
    ['playback.skipSeconds', '0x1E', 'skipSeconds', 10],
    ['playback.skipSeconds', '0b101', 'skipSeconds', 10],
    ['playback.skipSeconds', '30.0', 'skipSeconds', 30],
    ['playback.subtitleSize', 'large', 'subtitleSize', 'large'],
    ['playback.subtitleSize', 'huge', 'subtitleSize', 'medium'],
    ['a11y.mode', 'Enhanced', 'accessibilityMode', 'standard'],
    ['a11y.mode', 'enhanced', 'accessibilityMode', 'enhanced'],
    ['ambient.enabled', 'false', 'ambientModeEnabled', false],
    ['ambient.enabled', '0', 'ambientModeEnabled', true],
    ['watch.progress', '"x"', 'watchProgress', []],
    ['playback.stillWatchingAfter', '0', 'stillWatchingAfter', 0],
    ['playback.stillWatchingAfter', '4', 'stillWatchingAfter', 3],
    ['playback.stillWatchingAfter', '', 'stillWatchingAfter', 3],
    ['playback.stillWatchingWaitSec', '120', 'stillWatchingWaitSec', 120],
    ['playback.stillWatchingWaitSec', 'x', 'stillWatchingWaitSec', 60],
    [
      'playback.bingeSources',
      '{"tv:1":{"bingeGroup":"g","sourceAddon":"a","seasonNumber":1,"episodeNumber":2,"at":5},"tv:2":{"bingeGroup":3},"tv:3":null}',
      'bingeSources',
      { 'tv:1': { bingeGroup: 'g', sourceAddon: 'a', seasonNumber: 1, episodeNumber: 2, at: 5 } },
    ],
    ['playback.bingeSources', '[1]', 'bingeSources', {}],
  ])('%s = %j reads as %s %j', async (key, text, field, expected) => {
    // Null leaves the key unwritten, so such a row covers a value that was never stored: the audio
    // language then reads as 'en'.
    if (text !== null) kv.setString(key, text)
    const store = makeStore()
    await store.getState().bootstrap()
    expect(store.getState()[field as keyof ReturnType<typeof store.getState>]).toEqual(expected)
  })

  it('publishes every field and bootstrapped in one change', async () => {
    kv.setString('addon.urls', '["u"]')
    kv.setString('a11y.mode', 'enhanced')
    const store = makeStore()
    // Collects one boolean for each change of the store, true only if the flag, the addon list and
    // the mode are all in place at that moment.
    const seen: boolean[] = []
    store.subscribe((s) =>
      seen.push(s.bootstrapped && s.addonUrls.length === 1 && s.accessibilityMode === 'enhanced'),
    )
    await store.getState().bootstrap()
    // Exactly one element proves a single set call. Publishing the flag apart from the fields
    // would add a second element or record a false.
    expect(seen).toEqual([true])
  })

  it('removes a Real-Debrid blob that does not parse, keeps one of the wrong shape', async () => {
    // This text makes JSON.parse throw, which is the case where bootstrap removes the entry and
    // goes on with null.
    secure.entries.set('solvane.rd.credentials_blob', { account: 'solvane', value: '{broken' })
    let store = makeStore()
    await store.getState().bootstrap()
    expect(store.getState().rdCredentials).toBeNull()
    expect(secure.entries.has('solvane.rd.credentials_blob')).toBe(false)

    // This text is valid JSON with none of the expected fields. Bootstrap checks only that it
    // parses, so the object is published as it is and the entry stays.
    secure.entries.set('solvane.rd.credentials_blob', { account: 'solvane', value: '{"weird":1}' })
    store = makeStore()
    await store.getState().bootstrap()
    expect(store.getState().rdCredentials).toEqual({ weird: 1 })
    expect(secure.entries.has('solvane.rd.credentials_blob')).toBe(true)
  })

  it('leaves malformed list elements out of memory but not out of storage', async () => {
    const good = { ref: movie(1), positionMs: 1, durationMs: 10, updatedAt: 5 }
    // Of the four elements only the third is usable: the first is null, the second has no ref and
    // the last has a ref without an id.
    const text = JSON.stringify([null, { positionMs: 3 }, good, { ref: { type: 'movie' } }])
    kv.setString('watch.progress', text)
    const store = makeStore()
    await store.getState().bootstrap()
    expect(store.getState().watchProgress).toEqual([good])
    // Bootstrap filters the list in memory and does not write it back, so the text is the same to
    // the character.
    expect(kv.getString('watch.progress')).toBe(text)
  })

  it('drops a sealed credential that can no longer be opened instead of failing every start', async () => {
    secure.entries.set('solvane.rd.credentials_blob', {
      account: 'solvane',
      value: '{"accessToken":"a"}',
    })
    secure.entries.set('solvane.tmdb.api_key', { account: 'solvane', value: 'k' })
    // Taken before the override so that the replacement can hand other services on to the
    // original.
    const get = secure.get
    setStorageBackends({
      secure: {
        ...secure,
        // Only the TMDB key is refused, and with the kind 'unreadable' that readSecret looks for.
        // The other credential still opens, which lets the test show that losing one does not cost
        // the other.
        get: (service, account) =>
          service === 'solvane.tmdb.api_key'
            ? Promise.reject(
                new SecureStoreError(
                  'unreadable',
                  `The saved value of ${service} could not be opened.`,
                ),
              )
            : get(service, account),
      },
    })
    const store = makeStore()
    await store.getState().bootstrap()
    expect(store.getState()).toMatchObject({
      bootstrapped: true,
      tmdbApiKey: null,
      rdCredentials: { accessToken: 'a' },
    })
    // The wrapper inherits remove from the spread store, so the removal done by readSecret shows
    // in the same entries.
    expect(secure.entries.has('solvane.tmdb.api_key')).toBe(false)
  })

  it('fails when a read fails, leaving the store unbootstrapped', async () => {
    // A plain Error is not a SecureStoreError of kind 'unreadable', so readSecret throws it on,
    // and bootstrap rejects before it reaches its set call.
    secure.failNext(new Error('disk gone'))
    const store = makeStore()
    await expect(store.getState().bootstrap()).rejects.toThrow('disk gone')
    expect(store.getState().bootstrapped).toBe(false)
  })
})

describe('actions write before they publish', () => {
  type Store = ReturnType<typeof makeStore>
  const A = 'https://a.example/manifest.json'
  const B = 'https://b.example/manifest.json'
  // A full record, written as JSON by setRdCredentials; the numbers and letters have no meaning
  // beyond being present.
  const rd = { clientId: 'c', clientSecret: 's', accessToken: 't', refreshToken: 'r', expiresAt: 9 }
  /** Every action but the bootstrap: the backend it writes, a call that changes something,
   * and what must stand before it. */
  const ACTIONS: Record<
    string,
    {
      /**
       * Tells the failing-write test which of the two backends must refuse the next write.
       */
      backend: 'kv' | 'secure'
      /**
       * The call has to reach a write and a publish. One that returns early, such as adding an
       * addon already listed, would publish nothing and fail the test that expects one change.
       */
      run: (s: Store) => Promise<void>
      /**
       * Awaited before the test subscribes or arms a failure, so neither touches the preparation.
       */
      before?: (s: Store) => Promise<void>
    }
  > = {
    setAutoPlay: { backend: 'kv', run: (s) => s.getState().setAutoPlay(false) },
    setPreferredAudioLang: { backend: 'kv', run: (s) => s.getState().setPreferredAudioLang('de') },
    setPreferredSubtitleLang: {
      backend: 'kv',
      run: (s) => s.getState().setPreferredSubtitleLang('fr'),
    },
    setSubtitleMode: { backend: 'kv', run: (s) => s.getState().setSubtitleMode('on') },
    setSkipSeconds: { backend: 'kv', run: (s) => s.getState().setSkipSeconds(30) },
    setSubtitleSize: { backend: 'kv', run: (s) => s.getState().setSubtitleSize('large') },
    setAccessibilityMode: {
      backend: 'kv',
      run: (s) => s.getState().setAccessibilityMode('enhanced'),
    },
    setAmbientModeEnabled: { backend: 'kv', run: (s) => s.getState().setAmbientModeEnabled(false) },
    finishOnboarding: { backend: 'kv', run: (s) => s.getState().finishOnboarding() },
    setStillWatchingAfter: { backend: 'kv', run: (s) => s.getState().setStillWatchingAfter(5) },
    setStillWatchingWaitSec: {
      backend: 'kv',
      run: (s) => s.getState().setStillWatchingWaitSec(120),
    },
    rememberBingeSource: {
      backend: 'kv',
      run: (s) => s.getState().rememberBingeSource(episode, { bingeGroup: 'g', sourceAddon: 'a' }),
    },
    setTmdbApiKey: { backend: 'secure', run: (s) => s.getState().setTmdbApiKey('key') },
    setRdCredentials: { backend: 'secure', run: (s) => s.getState().setRdCredentials(rd) },
    addAddon: { backend: 'kv', run: (s) => s.getState().addAddon(A) },
    removeAddon: {
      backend: 'kv',
      // With A listed first, the removal really changes the list instead of rewriting it
      // unchanged.
      before: (s) => s.getState().addAddon(A),
      run: (s) => s.getState().removeAddon(A),
    },
    reorderAddons: {
      backend: 'kv',
      // Leaves the order A, B, so that the run, which asks for B, A, has something to swap.
      before: async (s) => {
        await s.getState().addAddon(A)
        await s.getState().addAddon(B)
      },
      run: (s) => s.getState().reorderAddons([B, A]),
    },
    signOutAll: {
      backend: 'secure',
      // Gives the sign-out a stored credential to remove.
      before: (s) => s.getState().setTmdbApiKey('key'),
      run: (s) => s.getState().signOutAll(),
    },
    updateProgress: { backend: 'kv', run: (s) => s.getState().updateProgress(movie(1), 5, 10) },
    clearProgress: {
      backend: 'kv',
      // The entry must exist for its removal to be visible in both memory and storage.
      before: (s) => s.getState().updateProgress(movie(1), 5, 10),
      run: (s) => s.getState().clearProgress(movie(1)),
    },
    addToWatchlist: { backend: 'kv', run: (s) => s.getState().addToWatchlist(movie(2)) },
    removeFromWatchlist: {
      backend: 'kv',
      before: (s) => s.getState().addToWatchlist(movie(2)),
      run: (s) => s.getState().removeFromWatchlist(movie(2)),
    },
  }
  // Copies the present contents of both backends into plain objects of strings, so a later write
  // cannot alter a copy taken earlier.
  const storageNow = () => ({
    kv: Object.fromEntries(kv.keys().map((k) => [k, kv.getString(k)])),
    secure: Object.fromEntries([...secure.entries].map(([k, e]) => [k, e.value])),
  })
  // Keeps the data fields and leaves out the actions, which are functions and live in the same
  // state object.
  const fieldsOf = (s: Store) =>
    Object.fromEntries(Object.entries(s.getState()).filter(([, v]) => typeof v !== 'function'))

  it('the table holds every action', () => {
    // Reads the action names from a real store, so an action added there without a row in the
    // table fails this test and cannot miss the two checks below. Bootstrap is left out because
    // its job is to read.
    const actions = Object.entries(makeStore().getState())
      .filter(([name, v]) => typeof v === 'function' && name !== 'bootstrap')
      .map(([name]) => name)
    expect(Object.keys(ACTIONS).sort()).toEqual(actions.sort())
  })

  it.each(Object.entries(ACTIONS))(
    '%s publishes only once its write has landed',
    async (_name, { run, before }) => {
      const store = makeStore()
      await before?.(store)
      const seenAtPublish: ReturnType<typeof storageNow>[] = []
      // The subscriber runs during the publish, so each snapshot shows what storage held at that
      // very moment.
      store.subscribe(() => seenAtPublish.push(storageNow()))
      await run(store)
      // Storage at the publish must equal storage at the end, and there must be one publish.
      // Publishing before the write would record the older contents, and publishing twice would
      // add a second snapshot.
      expect(seenAtPublish).toEqual([storageNow()])
    },
  )

  it.each(Object.entries(ACTIONS))(
    '%s whose write fails leaves memory unchanged and reaches the caller',
    async (_name, { backend, run, before }) => {
      const store = makeStore()
      await before?.(store)
      // Taken after the preparation, so the comparison covers the failing call alone.
      const fields = fieldsOf(store)
      // Armed only now: a failure set before the preparation would be used up by its write, and
      // the action under test would then succeed.
      if (backend === 'kv') kv.failNextWrite()
      else secure.failNext()
      await expect(run(store)).rejects.toThrow()
      expect(fieldsOf(store)).toEqual(fields)
    },
  )

  it('a failed write leaves memory unchanged and reaches the caller', async () => {
    const store = makeStore()
    kv.failNextWrite()
    await expect(store.getState().addAddon('https://a/manifest.json')).rejects.toThrow(/quota/i)
    expect(store.getState().addonUrls).toEqual([])
    secure.failNext()
    await expect(store.getState().setTmdbApiKey('k')).rejects.toThrow()
    expect(store.getState().tmdbApiKey).toBeNull()
  })

  it('applies back-to-back actions in call order, each from the state the last one left', async () => {
    const store = makeStore()
    await store.getState().updateProgress(movie(1), 5000, 10000)
    const snapshot = { title: 'One', posterPath: '/p.jpg' }
    // Neither call is awaited here, so the second is made while the first has not finished.
    const a = store.getState().clearProgress(movie(1))
    const b = store.getState().updateProgress(movie(1), 0, 0, snapshot)
    await Promise.all([a, b])
    const [entry] = store.getState().watchProgress
    // The update must see the list after the clearing. Had it read the list at call time, it would
    // have found 5000 of 10000 and kept those numbers, since 0/0 means keep; starting after the
    // clearing it finds no entry and stores zeros.
    expect(entry).toMatchObject({ positionMs: 0, durationMs: 0, display: snapshot })
    expect(JSON.parse(kv.getString('watch.progress')!)).toEqual(store.getState().watchProgress)
  })

  it('a failed action does not stop the ones queued behind it', async () => {
    const store = makeStore()
    // Refuses one write, which the first of the two queued actions uses up.
    kv.failNextWrite()
    const first = store.getState().setAutoPlay(false)
    const second = store.getState().setSkipSeconds(30)
    await expect(first).rejects.toThrow()
    await second
    // autoPlay keeps its default of true because its write failed, while the action behind it
    // still ran and stored 30.
    expect(store.getState()).toMatchObject({ autoPlay: true, skipSeconds: 30 })
  })
})

describe('updateProgress', () => {
  it('0/0 creates an entry with the snapshot, or moves a known one to the front keeping its position', async () => {
    const store = makeStore()
    const snap = { title: 'T', posterPath: null }
    await store.getState().updateProgress(movie(1), 0, 0, snap)
    expect(store.getState().watchProgress[0]).toEqual({
      ref: movie(1),
      positionMs: 0,
      durationMs: 0,
      updatedAt: 1000,
      display: snap,
    })

    // No snapshot is passed here, yet the final check expects the first one: an update without a
    // snapshot carries the known one over.
    await store.getState().updateProgress(movie(1), 4000, 8000)
    clock = 2000
    await store.getState().updateProgress(movie(2), 10, 20)
    clock = 3000
    // Movie 1 is behind movie 2 at this point. The 0/0 call moves it to the front with time 3000
    // and keeps 4000 of 8000.
    await store.getState().updateProgress(movie(1), 0, 0)
    expect(
      store
        .getState()
        .watchProgress.map((e) => [e.ref, e.positionMs, e.durationMs, e.updatedAt, e.display]),
    ).toEqual([
      [movie(1), 4000, 8000, 3000, snap],
      [movie(2), 10, 20, 2000, undefined],
    ])
  })

  it('a zero position with a duration stores 0; no display key when there was never a snapshot', async () => {
    const store = makeStore()
    await store.getState().updateProgress(movie(1), 4000, 8000)
    // Only a pair of zeros means keep. With a duration of 8000 the zero is a real position and
    // replaces 4000.
    await store.getState().updateProgress(movie(1), 0, 8000)
    const [entry] = store.getState().watchProgress
    expect(entry!.positionMs).toBe(0)
    // Checked with in because toEqual treats a missing key and an undefined one as the same.
    expect('display' in entry!).toBe(false)
  })

  it('keeps at most 200 entries, dropping the least recently updated', async () => {
    const store = makeStore()
    // Movie 201 is written last and stands at the front; the list would then hold 201 entries, so
    // movie 1 at the end is cut.
    for (let i = 1; i <= 201; i++) {
      clock = i
      await store.getState().updateProgress(movie(i), 1, 2)
    }
    const list = store.getState().watchProgress
    expect(list).toHaveLength(200)
    expect(list[0]!.ref).toEqual(movie(201))
    expect(list.some((e) => e.ref.type === 'movie' && e.ref.tmdbId === 1)).toBe(false)
  })
})

describe('addons and watchlist', () => {
  it('addAddon of a listed URL writes nothing; removeAddon of an unlisted one rewrites the list', async () => {
    const store = makeStore()
    await store.getState().addAddon('a')
    // Removes the text behind the store's back while memory still lists 'a'. If the next call
    // wrote anything, the key would come back.
    kv.remove('addon.urls')
    await store.getState().addAddon('a')
    expect(kv.getString('addon.urls')).toBeNull()
    // The filter removes nothing, but the list is written all the same, which restores the key
    // from memory.
    await store.getState().removeAddon('zzz')
    expect(kv.getString('addon.urls')).toBe('["a"]')
  })

  it('adding a saved title keeps the old entry; an episode entry is never matched by key', async () => {
    const store = makeStore()
    await store.getState().addToWatchlist(movie(1), { title: 'Old', posterPath: null })
    clock = 5000
    await store.getState().addToWatchlist(movie(1), { title: 'New', posterPath: null })
    // The second call returned at the duplicate check, so the title and the time 1000 are those of
    // the first, although the clock stood at 5000.
    expect(store.getState().watchlist).toEqual([
      {
        ref: movie(1),
        addedAt: 1000,
        source: 'local',
        display: { title: 'Old', posterPath: null },
      },
    ])
    // An episode has no watchlist key, so the duplicate check is skipped and both calls add an
    // entry, making three with the movie.
    await store.getState().addToWatchlist(episode)
    await store.getState().addToWatchlist(episode)
    expect(store.getState().watchlist).toHaveLength(3)
    // With no key to match, the removal keeps all three entries.
    await store.getState().removeFromWatchlist(episode)
    expect(store.getState().watchlist).toHaveLength(3)
    await store.getState().removeFromWatchlist(movie(1))
    expect(store.getState().watchlist.map((e) => e.ref.type)).toEqual(['episode', 'episode'])
  })
})

describe('credentials and sign-out', () => {
  it('setTmdbApiKey trims; an empty key removes the entry', async () => {
    const store = makeStore()
    await store.getState().setTmdbApiKey('  abc  ')
    expect(secure.entries.get('solvane.tmdb.api_key')).toEqual({ account: 'solvane', value: 'abc' })
    await store.getState().setTmdbApiKey('')
    expect(secure.entries.has('solvane.tmdb.api_key')).toBe(false)
    expect(store.getState().tmdbApiKey).toBeNull()
  })

  it('signOutAll removes exactly the four keys and keeps history and preferences', async () => {
    const store = makeStore()
    await store.getState().setTmdbApiKey('k')
    await store.getState().setRdCredentials({
      clientId: 'c',
      clientSecret: 's',
      accessToken: 'a',
      refreshToken: 'r',
      expiresAt: 1,
    })
    await store.getState().addAddon('u')
    await store.getState().finishOnboarding()
    await store.getState().updateProgress(movie(1), 1, 2)
    await store.getState().addToWatchlist(movie(2))
    await store.getState().setSkipSeconds(30)
    await store.getState().signOutAll()
    expect(store.getState()).toMatchObject({
      tmdbApiKey: null,
      rdCredentials: null,
      addonUrls: [],
      isOnboardingComplete: false,
      skipSeconds: 30,
    })
    expect(secure.entries.size).toBe(0)
    // What remains is the skip setting and the two history lists; the addon and onboarding keys
    // are gone.
    expect(kv.keys().sort()).toEqual(['playback.skipSeconds', 'watch.progress', 'watch.watchlist'])

    // A second store over the same backends starts from storage alone, which proves the history
    // survived there and not just in the first store's memory.
    const again = makeStore()
    await again.getState().bootstrap()
    expect(again.getState().watchProgress).toHaveLength(1)
    expect(again.getState().watchlist).toHaveLength(1)
  })

  it('signOutAll waits for all four removals when one fails, then reports the failure with memory unchanged', async () => {
    // Assigned inside the Promise executor, which runs at once, so it is set before its first use;
    // the exclamation mark tells the type checker so.
    let release!: () => void
    const slow = new Promise<void>((resolve) => (release = resolve))
    const removed: string[] = []
    setStorageBackends({
      secure: {
        ...secure,
        // The Real-Debrid removal fails straight away while the TMDB one hangs until release is
        // called, which separates an early failure from the end of all removals.
        remove: async (service) => {
          if (service === 'solvane.rd.credentials_blob') throw new Error('store locked')
          await slow
          removed.push(service)
        },
      },
    })
    const store = makeStore()
    await store.getState().finishOnboarding()
    let settled = false
    const out = store
      .getState()
      .signOutAll()
      .finally(() => (settled = true))
    // Called while the sign-out is still open, to show that the queue holds it back.
    const after = store.getState().setAutoPlay(false)
    // Gives the failed removal time to surface. A sign-out that ended at the first failure would
    // have settled within this wait.
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect(settled).toBe(false)
    expect(store.getState().autoPlay).toBe(true) // queued behind the unfinished sign-out
    release()
    await expect(out).rejects.toThrow('store locked')
    await after
    // The failing removal throws before it records its name, so only the slow one appears, and it
    // did finish before the sign-out rejected.
    expect(removed).toEqual(['solvane.tmdb.api_key'])
    expect(store.getState().isOnboardingComplete).toBe(true)
  })
})
