/*
 * Covers the path of a remote key in three parts: naming a raw key, turning presses into the app's
 * event stream, and handing BACK to its handlers. The `KeyInput` tests feed raw events straight to
 * `handleRaw`, without DOM listeners, and most compare a text log of what came out. Holds and
 * watchdogs run on a fake clock, so their limits are checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { dispatchBack, pushBackHandler, setGlobalBackHandler } from '#/platform/keys/backStack'
import { KeyInput, type RawKeyEvent, type RemoteKeyEvent } from '#/platform/keys/keyInput'
import { normalizeKey } from '#/platform/keys/normalize'

describe('normalizeKey', () => {
  // Each row gives the event, whether a text field has focus, and the expected key. A usable name
  // wins over the code: code 179 gives three different results by name, and `a` with code 13 is
  // not select. With `Unidentified`, only the code can decide. A null result leaves the key to the
  // page, which is how Backspace and the arrows keep working in a text field.
  it.each<[{ key?: string; keyCode?: number }, boolean, string | null]>([
    [{ key: 'ArrowLeft', keyCode: 37 }, false, 'left'],
    [{ key: 'Enter', keyCode: 13 }, false, 'select'],
    [{ key: 'Escape', keyCode: 27 }, false, 'back'],
    [{ key: 'Backspace', keyCode: 8 }, false, 'back'],
    [{ key: 'Backspace', keyCode: 8 }, true, null],
    [{ key: 'Escape', keyCode: 27 }, true, 'back'],
    [{ key: 'ArrowLeft', keyCode: 37 }, true, null],
    [{ key: 'GoBack', keyCode: 0 }, false, 'back'],
    [{ key: 'Unidentified', keyCode: 461 }, false, 'back'],
    [{ key: 'Unidentified', keyCode: 10009 }, false, 'back'],
    [{ key: 'MediaPlay', keyCode: 179 }, false, 'play'],
    [{ key: 'MediaPause', keyCode: 179 }, false, 'pause'],
    [{ key: 'MediaPlayPause', keyCode: 179 }, false, 'playPause'],
    [{ key: 'Unidentified', keyCode: 415 }, false, 'play'],
    [{ key: 'Unidentified', keyCode: 10252 }, false, 'playPause'],
    [{ key: 's', keyCode: 83 }, false, null],
    [{ key: 'a', keyCode: 13 }, false, null],
  ])('%o (text field %s) → %s', (event, inText, expected) => {
    expect(normalizeKey(event, inText)).toBe(expected)
  })
})

describe('KeyInput', () => {
  let input: KeyInput
  let log: string[]
  const fmt = (e: RemoteKeyEvent) => `${e.type}:${e.action}${e.repeat ? ':r' : ''}`
  const raw = (type: RawKeyEvent['type'], action: 'down' | 'up', repeat = false) =>
    input.handleRaw({ type, action, repeat })

  beforeEach(() => {
    vi.useFakeTimers()
    log = []
    // The timers and `now` must move together, because the watchdog subtracts clock times to find
    // how long it still has to wait; the fake clock drives both.
    input = new KeyInput(
      {
        setTimeout: (cb, ms) => setTimeout(cb, ms),
        clearTimeout: (id) => clearTimeout(id),
        setInterval: (cb, ms) => setInterval(cb, ms),
        clearInterval: (id) => clearInterval(id),
      },
      () => Date.now(),
    )
    // `void` discards the number `push` returns, so this listener never claims a key.
    input.subscribe((e) => void log.push(fmt(e)))
  })
  afterEach(() => vi.useRealTimers())

  it('a tap is a down and an up, with no long event', () => {
    raw('right', 'down')
    vi.advanceTimersByTime(200)
    raw('right', 'up')
    expect(log).toEqual(['right:down', 'right:up'])
  })

  it('a hold adds the long event once after 450 ms and ends with both ups', () => {
    raw('left', 'down')
    vi.advanceTimersByTime(449)
    expect(log).toEqual(['left:down'])
    vi.advanceTimersByTime(1)
    raw('left', 'down', true)
    vi.advanceTimersByTime(100)
    raw('left', 'down', true)
    raw('left', 'up')
    expect(log).toEqual([
      'left:down',
      'longLeft:down',
      'left:down:r',
      'left:down:r',
      'longLeft:up',
      'left:up',
    ])
  })

  // In the second row the repeat at 500 sets the watchdog for 1300, and later repeats only note
  // their time. At 1300 it finds 1200 + 800 - 1300 = 700 ms left and waits on until 2000.
  it.each([
    // repeats (ms after the press) → the hold ends 800 ms after the last one
    [[500], 1300],
    [[500, 550, 600, 1200], 2000],
  ])('a hold whose key-up never comes is ended by the watchdog (repeats at %j)', (at, endsAt) => {
    raw('right', 'down')
    // `t` is the time since the press; the clock moves by differences, as the table holds absolute
    // times.
    let t = 0
    for (const r of at) {
      vi.advanceTimersByTime(r - t)
      t = r
      raw('right', 'down', true)
    }
    vi.advanceTimersByTime(endsAt - 1 - t)
    expect(log.at(-1)).toBe('right:down:r')
    vi.advanceTimersByTime(1)
    expect(log.slice(-2)).toEqual(['longRight:up', 'right:up'])
    // The next press starts a fresh hold.
    raw('right', 'down')
    expect(log.at(-1)).toBe('right:down')
  })

  it('a press with no repeat and no key-up is ended 2.5 s after it', () => {
    raw('left', 'down')
    vi.advanceTimersByTime(2499)
    // The long event fired at 450 ms, so the forced end must release it too, before the plain key.
    expect(log.at(-1)).toBe('longLeft:down')
    vi.advanceTimersByTime(1)
    expect(log.slice(-2)).toEqual(['longLeft:up', 'left:up'])
  })

  it('select repeats are dropped; a subscriber that handles a key hides it from older ones', () => {
    const older: string[] = []
    const i2 = new KeyInput()
    i2.subscribe((e) => void older.push(fmt(e)))
    // This newer listener is asked first and claims only `up`; for `select` it returns false, so
    // the older one still sees that press.
    i2.subscribe((e) => e.type === 'up')
    i2.handleRaw({ type: 'select', action: 'down', repeat: false })
    i2.handleRaw({ type: 'select', action: 'down', repeat: true })
    i2.handleRaw({ type: 'up', action: 'down', repeat: false })
    expect(older).toEqual(['select:down'])
  })

  it('held up/down reach the focus engine at most every 120 ms', () => {
    const fed: string[] = []
    input.setFocusFeed((e) => void fed.push(fmt(e)))
    raw('down', 'down')
    for (let i = 0; i < 10; i++) {
      vi.advanceTimersByTime(30)
      raw('down', 'down', true)
    }
    // The press passes at 0, then the repeats at 120 and 240 ms; a gap of exactly 120 is enough.
    // The other eight repeats, up to 300 ms, are dropped.
    expect(fed.filter((f) => f.startsWith('down:down'))).toHaveLength(3)
  })
})

describe('BACK stack', () => {
  it('asks the newest handler first and the global policy last', () => {
    const calls: string[] = []
    // The comma expression logs the call and then returns whether the key was taken. `b` takes the
    // first BACK; once it is removed, `a` declines the second, which goes on to the global
    // handler, and the third reaches that handler directly.
    const restore = setGlobalBackHandler(() => (calls.push('global'), true))
    const removeA = pushBackHandler(() => (calls.push('a'), false))
    const removeB = pushBackHandler(() => (calls.push('b'), true))
    dispatchBack()
    removeB()
    dispatchBack()
    removeA()
    dispatchBack()
    expect(calls).toEqual(['b', 'a', 'global', 'global'])
    restore()
  })
})
