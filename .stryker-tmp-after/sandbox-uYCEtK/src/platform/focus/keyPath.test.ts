// @ts-nocheck
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { FocusKeyPath } from '#/platform/focus/keyPath'
import { pushBackHandler } from '#/platform/keys/backStack'
import { KeyInput, type RemoteKeyEvent, type RemoteKeyListener } from '#/platform/keys/keyInput'

/**
 * A screen: a page container holding two rows of two cards each, and a modal layer drawn inside
 * row A (as a dropdown opened from a card would be). Every handler writes what it heard to one
 * log; `takes` lists the handlers that keep the keys they hear.
 */
function screen(takes: string[] = []) {
  // Focus starts on a1, so tests that never call focus press their keys inside row A. The path
  // reads this variable through a callback, so it follows later changes.
  let focused = 'a1'
  const log: string[] = []
  const path = new FocusKeyPath(() => focused)
  // The timer functions are picked up when screen() runs, so it must be called inside a test,
  // after beforeEach has installed the fake ones. The clock also reads the faked Date, so
  // advancing the timers moves both together.
  const input = new KeyInput({ setTimeout, clearTimeout } as never, () => Date.now())
  input.setFocusPath((e) => path.dispatch(e))
  input.setFocusFeed((e) => log.push(`engine:${describeKey(e)}`))
  input.subscribe((e) => {
    log.push(`screen:${describeKey(e)}`)
  })
  const handler = (name: string): { current: RemoteKeyListener } => ({
    current: (e) => {
      log.push(`${name}:${describeKey(e)}`)
      // True keeps the key; false lets it travel on.
      return takes.includes(name)
    },
  })
  path.register('page', null, handler('page'))
  const removeRowA = path.register('rowA', 'page', handler('rowA'))
  path.register('rowB', 'page', handler('rowB'))
  // The cards have no handler of their own, so a key pressed on one first shows up in the log at
  // row A.
  for (const card of ['a1', 'a2']) path.register(card, 'rowA', { current: undefined })
  path.register('b1', 'rowB', handler('b1'))
  // The layer's parent is row A, yet the last argument makes it modal, so keys from inside go no
  // further out than the layer.
  path.register('layer', 'rowA', handler('layer'), true)
  path.register('item', 'layer', { current: undefined })
  const key = (type: RemoteKeyEvent['type'], action: 'down' | 'up', repeat = false) =>
    input.handleRaw({ type, action, repeat })
  const focus = (to: string) => {
    // The new focus must be set before the path is told, since the path asks for the current key
    // through the callback.
    focused = to
    path.focusChanged()
  }
  return { log, key, focus, removeRowA }
}

function describeKey(e: RemoteKeyEvent): string {
  // A held key logs as "right down repeat", and a press ended by a focus move as "right up
  // cancelled".
  return `${e.type} ${e.action}${e.repeat ? ' repeat' : ''}${e.cancelled ? ' cancelled' : ''}`
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('keys along the focus path', () => {
  it('go to the focused control, then its containers outward, then the screen, then the engine', () => {
    const { log, key, focus } = screen()
    focus('b1')
    key('down', 'down')
    expect(log).toEqual([
      'b1:down down',
      'rowB:down down',
      'page:down down',
      'screen:down down',
      'engine:down down',
    ])
  })

  it('reach no row that focus is not in', () => {
    const { log, key } = screen()
    key('up', 'down')
    expect(log.some((line) => line.startsWith('rowB') || line.startsWith('b1'))).toBe(false)
  })

  it('stop at the handler that returns true', () => {
    const { log, key } = screen(['rowA'])
    key('right', 'down')
    expect(log).toEqual(['rowA:right down'])
  })

  it('go to BACK handlers only when nothing on the path keeps BACK', () => {
    const taken = screen(['page'])
    const stack = vi.fn(() => true)
    // The BACK handlers are shared by both screens built here, so the one spy shows that the first
    // screen kept BACK and the second passed it on. It is removed at the end so that later tests
    // do not meet it.
    const remove = pushBackHandler(stack)
    taken.key('back', 'down')
    expect(stack).not.toHaveBeenCalled()
    const passed = screen()
    passed.key('back', 'down')
    expect(stack).toHaveBeenCalledTimes(1)
    remove()
  })

  it('stay inside a modal layer: the row it was opened from hears nothing', () => {
    const { log, key, focus } = screen()
    focus('item')
    key('left', 'down')
    // Row A and the page are skipped, but the screen and the engine still hear the key.
    expect(log).toEqual(['layer:left down', 'screen:left down', 'engine:left down'])
  })
})

describe('a press that focus leaves', () => {
  it('ends at once for the row it began in, with a cancelled up, long hold first', () => {
    const { log, key, focus } = screen(['rowA'])
    key('right', 'down')
    // 460 ms is long enough here for the long hold to begin, so two presses are open when focus
    // leaves. Clearing the log afterwards leaves just the events that end them.
    vi.advanceTimersByTime(460)
    log.length = 0
    focus('b1')
    expect(log).toEqual(['rowA:longRight up cancelled', 'rowA:right up cancelled'])
  })

  it('sends its later repeats and its real up to no one on the new path', () => {
    const { log, key, focus } = screen(['rowA'])
    key('right', 'down')
    focus('b1')
    log.length = 0
    key('right', 'down', true)
    key('right', 'up')
    // Screen and engine lines are filtered out, so this checks only that neither the old row nor
    // the new path hears the rest of the press.
    expect(log.filter((line) => !line.startsWith('screen') && !line.startsWith('engine'))).toEqual(
      [],
    )
  })

  it('keeps sending repeats and the up to its row while focus stays inside it', () => {
    const { log, key, focus } = screen(['rowA'])
    key('right', 'down')
    // Both cards belong to row A, so this move does not end the press.
    focus('a2')
    log.length = 0
    key('right', 'down', true)
    key('right', 'up')
    expect(log).toEqual(['rowA:right down repeat', 'rowA:right up'])
  })

  it('ends for a row that unmounts without calling it again', () => {
    const { log, key, focus, removeRowA } = screen(['rowA'])
    key('right', 'down')
    log.length = 0
    // The row is removed before focus moves, so the press has no handler left to receive a
    // cancelled up.
    removeRowA()
    focus('b1')
    expect(log).toEqual([])
  })
})
