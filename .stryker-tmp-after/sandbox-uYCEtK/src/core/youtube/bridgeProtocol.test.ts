// @ts-nocheck
import { describe, expect, it } from 'vitest'

import { chooseQualities, isVideoId, parseBridgeEvent, youtubeErrorLabel } from '#/core/youtube'

// Pins the checks between the embedded player's page and the app: ids, error codes, quality names
// and whole messages are each narrowed to known values. An id needs exactly 11 allowed characters
// and must be a string, so the 11-digit number fails on its type alone.
describe('isVideoId', () => {
  it.each([
    ['Xq3LmP9zR0k', true],
    ['a-b_c-d_e-f', true],
    ['Xq3LmP9zR0', false],
    ['Xq3LmP9zR0kk', false],
    ['Xq3LmP9zR0"', false],
    ['Xq3LmP9z/0k', false],
    [12345678901, false],
  ])('%j → %s', (value, ok) => {
    expect(isVideoId(value)).toBe(ok)
  })
})

describe('youtubeErrorLabel', () => {
  // Codes 101 and 150 share one label, unlisted codes and null become "unknown", and a string is
  // passed through as its own label.
  it.each([
    [2, 'invalid_parameter'],
    [5, 'HTML5_error'],
    [100, 'video_not_found'],
    [101, 'embed_not_allowed'],
    [150, 'embed_not_allowed'],
    [153, 'configuration_error_153'],
    [999, 'unknown'],
    [null, 'unknown'],
    ['custom', 'custom'],
  ])('%j → %s', (code, label) => {
    expect(youtubeErrorLabel(code)).toBe(label)
  })
})

describe('chooseQualities', () => {
  it('keeps the table names offered, in table order, and asks for the best', () => {
    expect(chooseQualities(['hd720', 'tiny', 'hd1080'])).toEqual({
      available: ['hd1080', 'hd720'],
      current: 'hd1080',
    })
  })

  // Each row wraps one argument, so the first passes an empty list. Neither 'tiny' nor 'auto' is a
  // table level, which leaves nothing to offer but "default".
  it.each([[[]], [['tiny', 'auto']], [null]])('offers only "default" for %j', (offered) => {
    expect(chooseQualities(offered)).toEqual({ available: ['default'], current: 'default' })
  })
})

describe('parseBridgeEvent', () => {
  const msg = (value: unknown) => JSON.stringify(value)

  // Quality levels keep the message's order and lose unknown names and non-strings; data that is
  // not a list still gives an event, with no levels.
  it.each([
    [msg({ eventType: 'ready' }), { eventType: 'ready' }],
    [msg({ eventType: 'state', data: 'playing' }), { eventType: 'state', state: 'playing' }],
    [msg({ eventType: 'error', data: 150 }), { eventType: 'error', label: 'embed_not_allowed' }],
    [msg({ eventType: 'autoplayBlocked' }), { eventType: 'error', label: 'autoplay_blocked' }],
    [
      msg({ eventType: 'qualityLevels', data: ['hd720', 'hd4k', 7, 'small'] }),
      { eventType: 'qualityLevels', levels: ['hd720', 'small'] },
    ],
    [
      msg({ eventType: 'qualityLevels', data: 'hd720' }),
      { eventType: 'qualityLevels', levels: [] },
    ],
  ])('reads %s', (text, event) => {
    expect(parseBridgeEvent(text)).toEqual(event)
  })

  // The padded message is valid JSON of a known type, so only the length limit of 16,384
  // characters rejects it. JSON.parse makes "__proto__" an ordinary own property, so the eventType
  // inside it is not picked up.
  it.each([
    ['not json', '{eventType:'],
    ['an unknown type', msg({ eventType: 'launch', data: 1 })],
    ['a state that is not a text', msg({ eventType: 'state', data: 1 })],
    ['an array', msg([{ eventType: 'ready' }])],
    ['a non-text message', { eventType: 'ready' }],
    ['an oversized message', msg({ eventType: 'ready', pad: 'x'.repeat(20_000) })],
    ['a prototype key', '{"__proto__":{"eventType":"ready"}}'],
  ])('ignores %s', (_what, data) => {
    expect(parseBridgeEvent(data)).toBeNull()
  })
})
