/**
 * Playwright fixtures: one stack (server + stand-ins) per worker, and a `tv` helper per test
 * that opens the app with chosen stored data and presses remote keys.
 */
// @ts-nocheck

import {
  test as base,
  expect,
  type Frame,
  type Locator,
  type Page,
  type Request,
} from '@playwright/test'

import { startCecFake, type CecFake } from '../fakes/cec/cecFake'
import { startStack, type Stack } from './stack'

export interface StoredData {
  /** Settings-store values by key ("onboarding.complete": "true"). */
  settings?: Record<string, string>
  /** Credential-store values by key ("tmdb.api_key": "demo"), sealed as the app seals them. */
  credentials?: Record<string, string>
}

export type RemoteKey = 'up' | 'down' | 'left' | 'right' | 'ok' | 'back' | 'playPause'

/** The keyboard key each remote key arrives as in a desktop browser. */
export const KEY_NAMES: Record<RemoteKey, string> = {
  up: 'ArrowUp',
  down: 'ArrowDown',
  left: 'ArrowLeft',
  right: 'ArrowRight',
  ok: 'Enter',
  back: 'Escape',
  playPause: 'MediaPlayPause',
}

export class Tv {
  constructor(
    readonly page: Page,
    readonly stack: Stack,
  ) {}

  /** Opens the app with the given stored data already in place. */
  async open(data: StoredData = {}, path = '/'): Promise<void> {
    const settings = data.settings ?? {}
    await this.page.addInitScript((entries) => {
      if (sessionStorage.getItem('solvane-test-seeded')) return
      sessionStorage.setItem('solvane-test-seeded', '1')
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(`solvane-settings:${k}`, v)
    }, settings)
    if (data.credentials && Object.keys(data.credentials).length) {
      // Seal credentials on the app's origin before the app starts, in the app's own format.
      await this.page.goto(`${this.stack.origin}/version.json`)
      await this.page.evaluate(sealCredentials, data.credentials)
    }
    await this.page.goto(this.stack.origin + path)
  }

  async press(key: RemoteKey, times = 1): Promise<void> {
    for (let i = 0; i < times; i++) await this.page.keyboard.press(KEY_NAMES[key])
  }

  /**
   * Stops the page clock where it is: from here on the page's timers fire only as a test
   * moves the clock on (`page.clock.runFor`). Call after `page.clock.install()`.
   */
  async pauseClock(): Promise<void> {
    // The clock runs on while the time is read: aim a little ahead, again if it got there first.
    for (let attempt = 0; ; attempt++) {
      const now = await this.page.evaluate(() => Date.now())
      try {
        await this.page.clock.pauseAt(now + 20)
        return
      } catch (err) {
        if (attempt >= 4) throw err
      }
    }
  }

  /**
   * Holds a direction for `ms` of page-clock time, with a key repeat every 50 ms as a remote
   * sends them; the clock stands still between the test's steps, so what a hold does is exact.
   */
  async holdOnClock(key: RemoteKey, ms: number): Promise<void> {
    const name = KEY_NAMES[key]
    await this.page.keyboard.down(name)
    for (let t = 50; t <= ms; t += 50) {
      await this.page.clock.runFor(50)
      if (t < ms) await this.page.keyboard.down(name) // Playwright marks a second down as a repeat
    }
    await this.page.keyboard.up(name)
  }
}

/**
 * Resolves once every animation and transition running in the page (or under `root`) has
 * finished: what a step that starts motion leaves behind is then its final state.
 */
export async function animationsDone(page: Page, root?: Locator): Promise<void> {
  if (root)
    await root.evaluate((el) =>
      Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished.catch(() => null))),
    )
  else
    await page.evaluate(() =>
      Promise.all(document.getAnimations().map((a) => a.finished.catch(() => null))),
    )
}

/** Resolves after the page has drawn `count` more frames: effects of the last step have run. */
export async function frames(page: Page, count = 2): Promise<void> {
  await page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        const step = (left: number) =>
          left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1))
        step(n)
      }),
    count,
  )
}

/**
 * Resolves once a message posted to `target`'s window after everything posted so far has
 * arrived: every listener there has handled the earlier ones (messages arrive in order).
 */
export async function messagesHandled(target: Page | Frame): Promise<void> {
  await target.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const mark = `solvane-test-mark-${Math.random()}`
        const seen = (event: MessageEvent) => {
          if (event.data !== mark) return
          window.removeEventListener('message', seen)
          resolve()
        }
        window.addEventListener('message', seen)
        window.postMessage(mark, '*')
      }),
  )
}

/**
 * Counts the page's requests whose URL `matches` from now on, and which of them are still
 * out, so a test can wait for a slow answer to have arrived.
 */
export function trackRequests(page: Page, matches: (url: string) => boolean) {
  let started = 0
  const out = new Set<Request>()
  page.on('request', (r) => {
    if (!matches(r.url())) return
    started += 1
    out.add(r)
  })
  const done = (r: Request) => out.delete(r)
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  return { started: () => started, pending: () => out.size }
}

/** Runs in the page: writes sealed entries exactly as the app's credential store does. */
async function sealCredentials(entries: Record<string, string>): Promise<void> {
  const open = () =>
    new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('solvane-secure', 1)
      req.onupgradeneeded = () => {
        req.result.createObjectStore('keys')
        req.result.createObjectStore('entries')
      }
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => reject(req.error)
    })
  const db = await open()
  const tx = <T>(
    store: string,
    mode: IDBTransactionMode,
    run: (s: IDBObjectStore) => IDBRequest<T>,
  ) =>
    new Promise<T>((resolve, reject) => {
      const r = run(db.transaction(store, mode).objectStore(store))
      r.onsuccess = () => resolve(r.result)
      r.onerror = () => reject(r.error)
    })
  let key = (await tx<CryptoKey | undefined>('keys', 'readonly', (s) => s.get('master-v1'))) ?? null
  if (!key) {
    key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ])
    await tx('keys', 'readwrite', (s) => s.put(key, 'master-v1'))
  }
  const enc = new TextEncoder()
  for (const [k, value] of Object.entries(entries)) {
    const service = `solvane.${k}`
    const iv = crypto.getRandomValues(new Uint8Array(12))
    const ct = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: enc.encode(`${service}\u0000solvane`) },
      key,
      enc.encode(value),
    )
    await tx('entries', 'readwrite', (s) =>
      s.put({ v: 1, service, account: 'solvane', iv, ct: new Uint8Array(ct) }, service),
    )
  }
  db.close()
}

export const test = base.extend<
  { tv: Tv },
  { stack: Stack; mediaPipeline: boolean; cecRemote: boolean; cec: CecFake | null }
>({
  // Off unless a file asks (`test.use({ mediaPipeline: true })`): the player then plays as on a
  // device without ffmpeg.
  mediaPipeline: [false, { option: true, scope: 'worker' }],
  // Off unless a file asks (`test.use({ cecRemote: true })`): the server then reads a fake
  // cec-client (`cec`), which the test makes print the TV remote's frames.
  cecRemote: [false, { option: true, scope: 'worker' }],
  cec: [
    async ({ cecRemote }, use) => {
      const fake = cecRemote ? await startCecFake() : null
      await use(fake)
      await fake?.close()
    },
    { scope: 'worker' },
  ],
  stack: [
    async ({ mediaPipeline, cec }, use) => {
      const stack = await startStack({ mediaPipeline, cecClient: cec?.program })
      await use(stack)
      await stack.close()
    },
    { scope: 'worker' },
  ],
  tv: async ({ page, stack }, use) => {
    // The stand-ins live as long as the worker: each test starts from their first state, so no
    // test sees what an earlier one scripted (an expired token, a long list, a fault left over).
    const { tmdb, realDebrid, addons, media, youtube } = stack.fakes
    for (const fake of [tmdb, realDebrid, addons, media, youtube]) fake.reset()
    await use(new Tv(page, stack))
  },
})

export { expect }
