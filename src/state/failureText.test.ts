/*
 * Checks how thrown values become the words on screen, from the raw message up to the wording for
 * one place. Real error classes are built with a kind, a message and often a status, and several
 * messages are worded to mislead, so a check that read the text instead of the fields would fail
 * here. The title and subtitle cases compare exact wording, so a change of words in the module has
 * to be made here too.
 */
import { describe, expect, it } from 'vitest'

import { RealDebridAuthError, RealDebridError, RealDebridUnauthorizedError } from '#/core/debrid'
import { TmdbError } from '#/core/metadata'
import { StremioError } from '#/core/stremio'
import {
  errorText,
  failureText,
  isRefusal,
  REFUSAL_TEXT,
  textTrackFailureText,
  titleLoadFailureText,
} from '#/state/failureText'
import { TextTrackError } from '#/platform/video/videoSource'

describe('errorText', () => {
  it.each([
    ['an error', new Error('socket hang up'), 'socket hang up'],
    ['an error without a message', new TypeError(''), 'TypeError'],
    ['a thrown text', 'gone', 'gone'],
    ['a service error', new TmdbError('network', 'network: reset'), 'network: reset'],
  ])('%s', (_, err, text) => {
    // An empty message is falsy, so the TypeError row falls through to the error's name; a thrown
    // string goes through String unchanged.
    expect(errorText(err)).toBe(text)
  })
})

describe('a refusal of the viewer’s credentials', () => {
  // A refusal needs both the asked service and the kind 'unauthorized'. The false rows each break
  // one of these: a 401 from another service, a 500 whose text mentions 401, or a plain Error that
  // only sounds right.
  it.each([
    ['TMDB’s 401', new TmdbError('unauthorized', 'tmdb 401 Unauthorized', 401), 'tmdb', true],
    ['a Real-Debrid token missing', new RealDebridUnauthorizedError(), 'realDebrid', true],
    ['a Real-Debrid 403', new RealDebridUnauthorizedError(403), 'realDebrid', true],
    [
      'TMDB’s 401 asked as Real-Debrid',
      new TmdbError('unauthorized', 'x', 401),
      'realDebrid',
      false,
    ],
    ['another TMDB status', new TmdbError('unknown', 'tmdb 401-ish', 500), 'tmdb', false],
    ['a message that only reads like one', new Error('unauthorized (401)'), 'realDebrid', false],
    [
      'an addon answering 401',
      new StremioError('http', 'x answered with HTTP 401.', [], 401),
      'tmdb',
      false,
    ],
    [
      'a Real-Debrid HTTP failure',
      new RealDebridError('http', 'real-debrid 503', 503),
      'realDebrid',
      false,
    ],
    ['a failed sign-in', new RealDebridAuthError('unknown', 'http 401', 401), 'realDebrid', false],
  ] as const)('%s', (_, err, service, refused) => {
    expect(isRefusal(err, service)).toBe(refused)
  })

  it('takes the words of the place that shows it; anything else keeps its message', () => {
    const words = {
      service: 'tmdb',
      refused: REFUSAL_TEXT.tmdb.settings,
      // Only the second expectation reaches this: a refusal returns its fixed words before `other`
      // is looked at.
      other: (m: string) => `Couldn't validate: ${m}`,
    } as const
    expect(failureText(new TmdbError('unauthorized', 'tmdb 401', 401), words)).toBe(
      'Key rejected by TMDB.',
    )
    expect(failureText(new TmdbError('network', 'network: reset'), words)).toBe(
      "Couldn't validate: network: reset",
    )
    // Without `other` the message comes back bare.
    expect(failureText(new Error('boom'), { service: 'tmdb', refused: 'no' })).toBe('boom')
  })
})

describe('a title that did not arrive', () => {
  it.each([
    [new TmdbError('network', 'network: fetch failed'), "Couldn't reach TMDB"],
    [new TmdbError('unauthorized', 'tmdb 401', 401), 'TMDB rejected the saved key'],
    [new TmdbError('not_found', 'tmdb 404', 404), 'TMDB has no such title'],
    [new TmdbError('rate_limited', 'tmdb 429', 429), 'TMDB is busy'],
  ])("names the failure in the viewer's words: %s", (error, title) => {
    expect(titleLoadFailureText(error).title).toBe(title)
    // The raw message, such as "network: fetch failed", must not leak into the advice under the
    // title.
    expect(titleLoadFailureText(error).body).not.toContain(error.message)
  })

  it("falls back to the error's own message for other failures", () => {
    // The kind 'parse' has no case of its own, so it lands in the default branch, which shows the
    // error's message as the body.
    const text = titleLoadFailureText(new TmdbError('parse', 'parse: id: expected number'))
    expect(text).toEqual({ title: "Couldn't load this title", body: 'parse: id: expected number' })
    // A thrown string is not an Error and has no message to show, so the fixed sentence is used.
    expect(titleLoadFailureText('odd').body).toBe('Something went wrong.')
  })
})

describe('a subtitle track that shows nothing', () => {
  it("says plainly that the device can't draw it only when that is the reason", () => {
    expect(textTrackFailureText(new TextTrackError('unsupported', 2, 422))).toBe(
      "This subtitle can't be shown",
    )
    // The word "unsupported" in a plain Error's message does not count: the class and its kind
    // decide.
    expect(textTrackFailureText(new Error('subtitle_unsupported'))).toBe(
      "Couldn't show these subtitles.",
    )
  })
})
