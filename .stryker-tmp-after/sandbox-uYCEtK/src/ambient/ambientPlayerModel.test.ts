// @ts-nocheck
import { describe, expect, it } from 'vitest'

import {
  armFired,
  autoHide,
  clampStartIndex,
  confirmSkip,
  errorReported,
  initialState,
  pageReady,
  playInput,
  playPauseStart,
  pressBack,
  pressKey,
  qualitiesChosen,
  reload,
  stateChanged,
  type AmbientState,
} from '#/ambient/ambientPlayerModel'

const fresh = (count = 3, start = 0) => initialState(count, start)
const playing = (s: AmbientState) => stateChanged(armFired(pageReady(s), s.armCount + 1), 'playing')
const hidden = (s: AmbientState) => ({ ...s, overlayVisible: false })

describe('opening', () => {
  it.each([
    [2, 3, 2],
    [7, 3, 2],
    [-4, 3, 0],
    [1.7, 3, 1],
    [Number.NaN, 3, 0],
    ['2', 3, 0],
    [undefined, 3, 0],
    [5, 0, 0],
  ])('startIndex %j of %i videos plays index %i', (start, count, index) => {
    expect(clampStartIndex(start, count)).toBe(index)
  })
})

describe('start-up sequence', () => {
  it('arms the play input 120 ms after ready, then unmutes once playing', () => {
    const ready = pageReady(fresh())
    expect([ready.ready, ready.mute, playInput(ready)]).toEqual([true, true, false])
    const armed = armFired(ready, ready.arm!)
    expect(playInput(armed)).toBe(true)
    const on = stateChanged(armed, 'playing')
    expect([on.started, on.mute]).toEqual([true, false])
  })

  it('drops an arm that a reload or a later arm replaced', () => {
    const ready = pageReady(fresh())
    expect(playInput(armFired(reload(ready), ready.arm!))).toBe(false)
    const rearmed = playPauseStart(ready)
    expect(playInput(armFired(rearmed, ready.arm!))).toBe(false)
  })

  it("ignores a pause reported before the first playback, and takes the viewer's after", () => {
    expect(stateChanged(pageReady(fresh()), 'paused').paused).toBe(false)
    expect(stateChanged(playing(fresh()), 'paused').paused).toBe(true)
  })

  it('goes to the next video at the end, from the last back to the first', () => {
    const end = stateChanged(playing(fresh(3, 2)), 'ended')
    expect([end.index, end.loadNumber, end.mute, end.started]).toEqual([0, 1, true, false])
  })

  it('plays a single video again from a new page at its end', () => {
    const end = stateChanged(playing(fresh(1)), 'ended')
    expect([end.index, end.loadNumber]).toEqual([0, 1])
  })

  it('starts again by reloading when the page never became ready', () => {
    const s = playPauseStart(errorReported(fresh(), 'autoplay_blocked'))
    expect(s.loadNumber).toBe(1)
  })

  it('drops a quality answer that belongs to an earlier load', () => {
    const later = reload(fresh())
    expect(qualitiesChosen(later, 0, ['hd720'], 'hd720').qualities).toEqual([])
    expect(qualitiesChosen(later, 1, ['hd720'], 'hd720').currentQuality).toBe('hd720')
  })
})

describe('keys', () => {
  it('asks before skipping and wraps both ways', () => {
    const asked = pressKey(hidden(playing(fresh(3, 0))), 'left').state
    expect([asked.skipConfirm, asked.overlayVisible]).toEqual(['prev', true])
    expect(confirmSkip(asked).index).toBe(2)
    const next = pressKey(hidden(playing(fresh(3, 2))), 'right').state
    expect(confirmSkip(next)).toMatchObject({ index: 0, skipConfirm: null, loadNumber: 1 })
  })

  it('leaves the keys to the confirmation buttons while it shows', () => {
    const asked = pressKey(hidden(playing(fresh())), 'right').state
    expect(pressKey(asked, 'select')).toEqual({ state: asked, effect: null, handled: false })
  })

  it.each([
    ['left hidden', (s: AmbientState) => pressKey(hidden(s), 'left').state],
    ['right hidden', (s: AmbientState) => pressKey(hidden(s), 'right').state],
    ['Last', (s: AmbientState) => pressKey({ ...s, focusIndex: 0 }, 'select').state],
    ['Next', (s: AmbientState) => pressKey({ ...s, focusIndex: 2 }, 'select').state],
  ])('does not skip a single video with %s', (_what, step) => {
    expect(step(playing(fresh(1))).skipConfirm).toBeNull()
  })

  it('moves the overlay focus within its rows', () => {
    let s = playing(fresh())
    const path: string[] = []
    for (const key of ['right', 'right', 'up', 'right', 'right', 'down', 'left', 'left'] as const) {
      s = pressKey(s, key).state
      path.push(`${s.zone}:${s.focusIndex}`)
    }
    expect(path).toEqual([
      'transport:2',
      'transport:2',
      'top:0',
      'top:1',
      'top:1',
      'transport:1',
      'transport:0',
      'transport:0',
    ])
  })

  it.each([
    ['Back', 'top', 0, { kind: 'pop' }],
    ['an entry that does not exist', 'top', 5, { kind: 'pop' }],
  ] as const)('OK on %s leaves the screen', (_what, zone, focusIndex, effect) => {
    expect(pressKey({ ...playing(fresh()), zone, focusIndex }, 'select').effect).toEqual(effect)
  })

  it('OK on play/pause toggles the viewer pause; hidden, it also shows the overlay', () => {
    const paused = pressKey(playing(fresh()), 'playPause').state
    expect(paused.paused).toBe(true)
    const resumed = pressKey(hidden(paused), 'select').state
    expect([resumed.paused, resumed.overlayVisible]).toEqual([false, true])
  })

  it('picks a quality in the menu, and CLOSE picks nothing', () => {
    let s = qualitiesChosen(playing(fresh()), 0, ['hd1080', 'hd720'], 'hd1080')
    s = pressKey({ ...s, zone: 'top', focusIndex: 1 }, 'select').state
    expect([s.panel, s.panelFocus]).toEqual(['quality', 0])
    const down = pressKey(s, 'down').state
    expect(pressKey(down, 'select')).toMatchObject({
      state: { panel: null, currentQuality: 'hd720' },
      effect: { kind: 'setQuality', level: 'hd720' },
    })
    const close = pressKey(pressKey(pressKey(down, 'down').state, 'down').state, 'select')
    expect(close).toMatchObject({ state: { panel: null, currentQuality: 'hd1080' }, effect: null })
    expect(pressKey(s, 'up').state.panelFocus).toBe(0)
  })

  it('reloads on OK while an error shows and ignores the other keys', () => {
    const failed = errorReported(playing(fresh()), 'embed_not_allowed')
    expect(pressKey(failed, 'right').state).toEqual(failed)
    const again = pressKey(failed, 'select').state
    expect([again.errorLabel, again.loadNumber, again.overlayVisible]).toEqual([null, 1, true])
  })
})

describe('BACK', () => {
  const base = playing(fresh())
  it.each([
    [
      'clears the skip confirmation',
      { ...base, skipConfirm: 'next' as const },
      { skipConfirm: null },
      null,
    ],
    ['closes the quality menu', { ...base, panel: 'quality' as const }, { panel: null }, null],
    ['hides the visible overlay', base, { overlayVisible: false }, null],
    ['leaves with the overlay hidden', hidden(base), {}, { kind: 'pop' }],
    ['leaves from the error view', errorReported(base, 'unknown'), {}, { kind: 'pop' }],
  ])('%s', (_what, state, change, effect) => {
    const out = pressBack(state)
    expect(out.state).toEqual({ ...state, ...change })
    expect(out.effect).toEqual(effect)
  })
})

describe('auto-hide', () => {
  it.each([
    ['playing with the overlay up', playing(fresh()), false],
    ['paused', { ...playing(fresh()), paused: true }, true],
    ['with the quality menu open', { ...playing(fresh()), panel: 'quality' as const }, true],
    ['asking to skip', { ...playing(fresh()), skipConfirm: 'next' as const }, true],
  ])('%s: overlay stays %s', (_what, state, stays) => {
    expect(autoHide(state).overlayVisible).toBe(stays)
  })
})
