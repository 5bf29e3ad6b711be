// @ts-nocheck
import { describe, expect, it } from 'vitest'

import { TmdbError } from '#/core/metadata'
import type { AddonManifest } from '#/core/stremio'
import { checkAddonStep, checkKeyStep, ONBOARDING_TEXT } from '#/setup/onboardingFlow'
import {
  installAddonUrls,
  PAIR_TEXT,
  submitAddonUrls,
  submitOnboarding,
  submitTmdbKey,
  type PairView,
  type SetupServices,
} from '#/setup/pairFlow'

/**
 * The flows decide on an addon by asking whether it offers 'stream', so `resources` is the one
 * field that varies here; the rest is filler that gives the object its shape.
 */
const manifest = (resources: string[]): AddonManifest =>
  ({
    id: 'x',
    version: '1',
    name: 'x',
    types: ['movie'],
    resources,
    resourceRules: [],
    catalogs: [],
    behaviorHints: {},
  }) as AddonManifest

/**
 * An omitted error field means that call succeeds, but an addon URL missing from `addons` fails as
 * unreachable, so a test has to list every address it expects to work.
 */
interface World {
  /** Manifests by URL; an Error is thrown instead. */
  addons?: Record<string, AddonManifest | Error>
  /**
   * `keyError` makes the TMDB check fail and `saveKeyError` makes the later save fail, so a test
   * can pick which of the two steps breaks.
   */
  keyError?: Error
  saveKeyError?: Error
  onboarded?: boolean
}

/** Services over a small world, recording every call in order. */
function fakeServices(world: World = {}) {
  // `calls` gets an entry before a fake can throw, so it shows what was attempted, while `stored`
  // changes only when the call succeeds. Comparing the two tells "tried and failed" from "never
  // tried".
  const calls: string[] = []
  const stored = {
    key: null as string | null,
    addons: [] as string[],
    onboarded: world.onboarded ?? false,
  }
  // The fakes close over `calls` and `stored` instead of using `this`, so a test can spread them
  // into a new object, replace one method and still read the same records.
  const services: SetupServices = {
    checkTmdbKey: async (key) => {
      calls.push(`tmdb ${key}`)
      if (world.keyError) throw world.keyError
    },
    getManifest: async (url) => {
      calls.push(`manifest ${url}`)
      // The lookup is by exact text. A URL in another letter case or with a stray tab would miss,
      // so a hit also proves that the flow normalised the address first.
      const m = world.addons?.[url]
      // The message names the host because an onboarding case below expects it word for word. Text
      // that is no URL makes `new URL` throw instead, which still rejects the call.
      if (!m) throw new Error(`addon at https://${new URL(url).host} could not be reached`)
      if (m instanceof Error) throw m
      return m
    },
    setTmdbApiKey: async (key) => {
      calls.push(`saveKey ${key}`)
      if (world.saveKeyError) throw world.saveKeyError
      stored.key = key
    },
    addAddon: async (url) => {
      calls.push(`add ${url}`)
      // Repeats are kept on purpose, so a test sees every `addAddon` call and not just the
      // distinct addresses.
      stored.addons.push(url)
    },
    // Read at call time, so the answer turns true once `finishOnboarding` has run.
    isOnboardingComplete: () => stored.onboarded,
    finishOnboarding: async () => {
      calls.push('finish')
      stored.onboarded = true
    },
  }
  return { services, calls, stored }
}

/**
 * Stands in for the screen: `view` is the merged result a viewer would see, `patches` the separate
 * updates in order. A test that needs to close the screen midway passes its own controller.
 */
function context(services: SetupServices, controller = new AbortController()) {
  const view: PairView = { validating: false, error: null, success: false, results: [] }
  const patches: Partial<PairView>[] = []
  return {
    view,
    patches,
    controller,
    ctx: {
      services,
      signal: controller.signal,
      // Merging into the same object keeps a destructured `view` current after the submission
      // ends. Keys absent from a patch keep their old value, which is how `success` stays false
      // when no patch sets it.
      update: (patch: Partial<PairView>) => {
        patches.push(patch)
        Object.assign(view, patch)
      },
    },
  }
}

const GOOD = 'https://good.example/manifest.json'
const BARE = 'https://bare.example/cfg'
const CATALOG_ONLY = 'https://catalogs.example/manifest.json'
/**
 * The bare address is listed in both forms because the flows fetch different texts: the pair flow
 * reads the completed manifest URL, while `checkAddonStep` reads the trimmed text as typed.
 */
const world: World = {
  addons: {
    [GOOD]: manifest(['catalog', 'stream']),
    [`${BARE}/manifest.json`]: manifest(['stream']),
    [BARE]: manifest(['stream']),
    [CATALOG_ONLY]: manifest(['catalog']),
  },
}

describe('addon form', () => {
  it('five lines give two rows in order, each tried once, and all added means success', async () => {
    const { services, calls, stored } = fakeServices(world)
    const { ctx, view } = context(services)
    // Of the five lines, the empty one and the ftp one are dropped and the second GOOD is a
    // repeat, which leaves two URLs.
    const done = await submitAddonUrls(
      `${GOOD}\n${BARE}\n\n${GOOD}\nftp://x.example/manifest.json`,
      ctx,
    )
    expect(done).toBe(true)
    // The manifest URL is what gets fetched, shown and stored, not the text as typed.
    expect(view.results).toEqual([
      { url: GOOD, status: 'ok' },
      { url: `${BARE}/manifest.json`, status: 'ok' },
    ])
    expect(stored.addons).toEqual([GOOD, `${BARE}/manifest.json`])
    expect(calls.filter((c) => c.startsWith('manifest'))).toEqual([
      `manifest ${GOOD}`,
      `manifest ${BARE}/manifest.json`,
    ])
    expect(view).toMatchObject({ validating: false, success: true, error: null })
  })

  it('fetches, shows and stores the parsed URL itself: no control characters, no case twins', async () => {
    const { services, calls, stored } = fakeServices(world)
    const { ctx, view } = context(services)
    // The store keeps one entry per distinct text, so these four are one addon.
    const sent = [
      'HTTPS://Good.Example/manifest.json',
      'https://good.example/mani\tfest.json',
      'https://good.example/manifest\r.json',
      'https://good.example:443/./manifest.json',
    ]
    // Repeats are dropped by their text before the URLs are parsed, so all four spellings survive
    // as separate entries. The lone carriage return does not split its line, since a break needs a
    // line feed; the URL parser then removes it, along with the tab, the default port and the
    // "./".
    expect(await submitAddonUrls(sent.join('\r\n'), ctx)).toBe(true)
    // "manifest " is nine characters long, so the slice leaves just the URL.
    const fetched = calls.filter((c) => c.startsWith('manifest')).map((c) => c.slice(9))
    expect(fetched).toEqual([GOOD, GOOD, GOOD, GOOD])
    expect(stored.addons).toEqual([GOOD, GOOD, GOOD, GOOD])
    expect(view.results.map((r) => r.url)).toEqual([GOOD, GOOD, GOOD, GOOD])
  })

  it('one stream-less URL fails alone; the screen stays without success', async () => {
    const { services, stored } = fakeServices({ ...world, onboarded: true })
    const { ctx, view } = context(services)
    // One of two URLs was added, and success requires the counts to match.
    expect(await submitAddonUrls(`${GOOD}\n${CATALOG_ONLY}`, ctx)).toBe(false)
    expect(view.results).toEqual([
      { url: GOOD, status: 'ok' },
      { url: CATALOG_ONLY, status: 'error', error: PAIR_TEXT.noStreams },
    ])
    expect(stored.addons).toEqual([GOOD])
    expect(view).toMatchObject({ validating: false, success: false })
  })

  it('shows every URL as pending first, then each result as it comes', async () => {
    const { services } = fakeServices(world)
    const { ctx, patches } = context(services)
    await submitAddonUrls(`${GOOD}\nhttps://down.example/manifest.json`, ctx)
    // Patches without `results` contribute nothing here. The installer builds a new array for each
    // change, so the earlier lists still hold the statuses they were sent with.
    const lists = patches.flatMap((p) => (p.results ? [p.results.map((r) => r.status)] : []))
    expect(lists).toEqual([
      ['pending', 'pending'],
      ['ok', 'pending'],
      ['ok', 'error'],
    ])
  })

  it('a submission without a usable URL says so and changes nothing else', async () => {
    const { services, calls } = fakeServices(world)
    const { ctx, patches } = context(services)
    // No line has an accepted scheme, so the flow returns before it sets `validating`, and the
    // error is the only patch.
    expect(await submitAddonUrls('\nnot a url\nftp://x.example', ctx)).toBe(false)
    expect(patches).toEqual([{ error: PAIR_TEXT.noUrls }])
    expect(calls).toEqual([])
  })

  it('during first-run setup, one addon added finishes setup once every URL was tried', async () => {
    const { services, calls } = fakeServices(world)
    const { ctx } = context(services)
    // Two of the three URLs fail, so the form returns false, yet finishing setup needs only one
    // added addon.
    expect(
      await submitAddonUrls(`${CATALOG_ONLY}\n${GOOD}\nhttps://down.example/manifest.json`, ctx),
    ).toBe(false)
    expect(calls.at(-1)).toBe('finish')
    expect(calls.filter((c) => c === 'finish')).toHaveLength(1)
  })

  it('with no addon added, setup stays unfinished', async () => {
    const { services, calls } = fakeServices(world)
    const { ctx } = context(services)
    await submitAddonUrls(CATALOG_ONLY, ctx)
    expect(calls).not.toContain('finish')
  })

  it('stores nothing more once the screen has closed', async () => {
    const { services, stored } = fakeServices(world)
    const controller = new AbortController()
    const slow: SetupServices = {
      ...services,
      // Aborting after the read but before the return hits the gap between fetching and storing.
      // The installer must check the signal again there, or it would store the addon after the
      // screen has closed.
      getManifest: async (url, signal) => {
        const m = await services.getManifest(url, signal)
        controller.abort() // the viewer leaves while the first manifest is read
        return m
      },
    }
    const { ctx, patches } = context(slow, controller)
    // Calls the installer directly because its outcome carries the `added` count, which the form
    // functions reduce to a boolean.
    expect(await installAddonUrls([GOOD, BARE], ctx)).toMatchObject({ added: 0 })
    expect(stored.addons).toEqual([])
    expect(stored.onboarded).toBe(false)
    expect(patches).toHaveLength(1) // only the pending list from before the close
  })
})

describe('key form', () => {
  it('stores the key as received once TMDB accepts it', async () => {
    const { services, stored } = fakeServices()
    const { ctx, view } = context(services)
    expect(await submitTmdbKey('abc123', ctx)).toBe(true)
    expect(stored.key).toBe('abc123')
    expect(view).toMatchObject({ validating: false, success: true, error: null })
  })

  it.each([
    [
      'a rejected key',
      new TmdbError('unauthorized', 'tmdb 401 Unauthorized', 401),
      PAIR_TEXT.keyRejected,
    ],
    [
      'any other failure',
      new TmdbError('network', 'TMDB could not be reached'),
      "Couldn't validate: TMDB could not be reached",
    ],
    ['a failed save', undefined, "Couldn't validate: storage is full"],
  ])('%s shows its text and stores nothing', async (_name, keyError, text) => {
    // The row without a `keyError` lets the check pass and fails the save instead, so both
    // failures go through the same assertions.
    const { services, stored } = fakeServices({
      keyError,
      saveKeyError: keyError ? undefined : new Error('storage is full'),
    })
    const { ctx, view } = context(services)
    expect(await submitTmdbKey('abc', ctx)).toBe(false)
    expect(view).toMatchObject({ validating: false, success: false, error: text })
    expect(stored.key).toBeNull()
  })
})

describe('combined form', () => {
  it('checks the key, stores it, then installs the addons and finishes setup', async () => {
    const { services, calls } = fakeServices(world)
    const { ctx, view } = context(services)
    expect(await submitOnboarding('k', `${GOOD}\n${BARE}`, ctx)).toBe(true)
    // Comparing the whole list fixes the order: the key is saved before any manifest is read, each
    // addon is stored before the next is fetched, and setup finishes once, at the end.
    expect(calls).toEqual([
      'tmdb k',
      'saveKey k',
      `manifest ${GOOD}`,
      `add ${GOOD}`,
      `manifest ${BARE}/manifest.json`,
      `add ${BARE}/manifest.json`,
      'finish',
    ])
    expect(view.success).toBe(true)
  })

  it.each([
    [
      'rejected',
      new TmdbError('unauthorized', 'tmdb 401 Unauthorized', 401),
      PAIR_TEXT.combinedKeyRejected,
    ],
    [
      'failing',
      new TmdbError('unknown', 'tmdb 500 Internal Server Error', 500),
      'TMDB validation failed: tmdb 500 Internal Server Error',
    ],
  ])('a %s key stores nothing and fetches no addon', async (_name, keyError, text) => {
    const { services, calls, stored } = fakeServices({ ...world, keyError })
    const { ctx, view } = context(services)
    expect(await submitOnboarding('bad', GOOD, ctx)).toBe(false)
    // A single entry shows that the flow stopped at the check. `results` stays empty as well,
    // because the installer, which publishes the pending rows, was never started.
    expect(calls).toEqual(['tmdb bad'])
    expect(stored).toMatchObject({ key: null, addons: [], onboarded: false })
    expect(view).toMatchObject({ validating: false, error: text, results: [] })
  })

  it.each([
    ['an empty key', '', GOOD, PAIR_TEXT.bothRequired],
    ['a key of spaces', '   ', GOOD, PAIR_TEXT.bothRequired],
    ['no URL text', 'k', '', PAIR_TEXT.bothRequired],
    ['no usable URL', 'k', 'addon.example', PAIR_TEXT.noUrls],
  ])('%s is refused before anything is asked', async (_name, key, url, text) => {
    const { services, calls } = fakeServices(world)
    const { ctx, view } = context(services)
    // Blank fields are caught first. "addon.example" passes that test but has no scheme, so it
    // parses to no URLs and gets the other message.
    expect(await submitOnboarding(key, url, ctx)).toBe(false)
    expect(view.error).toBe(text)
    expect(calls).toEqual([])
  })
})

describe('onboarding steps', () => {
  it('trims the key before it is checked and stored', async () => {
    const { services, calls } = fakeServices()
    expect(await checkKeyStep('  abc  ', services)).toEqual({ ok: true })
    expect(calls).toEqual(['tmdb abc', 'saveKey abc'])
  })

  it.each([
    [new TmdbError('unauthorized', 'tmdb 401 Unauthorized', 401), ONBOARDING_TEXT.keyRejected],
    [
      new TmdbError('parse', 'TMDB sent an unreadable answer'),
      "Couldn't validate the key: TMDB sent an unreadable answer",
    ],
  ])('a failed key check shows %s', async (keyError, error) => {
    const { services, stored } = fakeServices({ keyError })
    expect(await checkKeyStep('abc', services)).toEqual({ ok: false, error })
    expect(stored.key).toBeNull()
  })

  it('an addon with streams is stored as its manifest URL and setup finishes', async () => {
    const { services, calls } = fakeServices(world)
    // The spaces around the address are trimmed before the fetch, and the manifest suffix is added
    // only for storing, hence the two different texts in the calls below.
    expect(await checkAddonStep(` ${BARE} `, services, new AbortController().signal)).toEqual({
      ok: true,
    })
    expect(calls).toEqual([`manifest ${BARE}`, `add ${BARE}/manifest.json`, 'finish'])
  })

  it.each([
    [CATALOG_ONLY, ONBOARDING_TEXT.noStreams],
    [
      'https://down.example/manifest.json',
      "Couldn't fetch addon manifest: addon at https://down.example could not be reached",
    ],
  ])('%s leaves nothing stored', async (url, error) => {
    const { services, stored } = fakeServices(world)
    // The first address is read but offers no streams, so the check returns early; the second
    // fails in the fetch itself. Both end before `addAddon`, and so before setup is finished.
    expect(await checkAddonStep(url, services, new AbortController().signal)).toEqual({
      ok: false,
      error,
    })
    expect(stored).toMatchObject({ addons: [], onboarded: false })
  })
})
