/** ffmpeg's and ffprobe's error output read into the reason the player gives. */
// @ts-nocheck

import { describe, expect, it } from 'vitest'

import { classifyToolError, MediaFailure } from './failure'

// Feeds sample tool output to classifyToolError and checks the MediaFailure that comes back: its
// reason, which code acts on, and its message, which people read. When several patterns match, a
// fixed order of reasons decides. MediaFailure is also built directly, to check its default
// sentence and its override.
describe('classifyToolError', () => {
  it('reads each kind of tool failure into its reason', () => {
    const cases: [string, string][] = [
      ['[http @ 0x1] HTTP error 404 Not Found', 'refused'],
      ['Server returned 403 Forbidden (access denied)', 'refused'],
      ['Connection to tcp://x:80 failed: Connection timed out', 'timeout'],
      ['Operation timed out', 'timeout'],
      ['Connection to tcp://127.0.0.1:9 failed: Connection refused', 'unreachable'],
      ['Failed to resolve hostname nowhere.invalid', 'unreachable'],
      ['Name or service not known', 'unreachable'],
      ['No route to host', 'unreachable'],
      ['Network is unreachable', 'unreachable'],
      ['Stream ends prematurely at 1000, should be 2000', 'broken'],
      ['Connection reset by peer', 'broken'],
      ['Read error at pos. 123', 'broken'],
      ['End of file', 'broken'],
      ['av_interleaved_write_frame(): Broken pipe', 'broken'],
      ['x: Invalid data found when processing input', 'not_media'],
      ["Protocol 'file' not on whitelist 'http,tcp'!", 'not_media'],
      ['Protocol not in allowed list', 'not_media'],
      ['could not find codec parameters for stream 0', 'not_media'],
      ['moov atom not found', 'not_media'],
      ['EBML header parsing failed', 'not_media'],
      ['Invalid argument', 'not_media'],
      ['Output file does not contain any stream', 'not_media'],
      ['Conversion failed!', 'failed'],
      ['', 'failed'],
    ]
    for (const [stderr, reason] of cases) {
      const failure = classifyToolError(stderr)
      // The sample is passed as the assertion's message, so a failing row names itself.
      expect(failure, stderr).toBeInstanceOf(MediaFailure)
      expect(failure.reason, stderr).toBe(reason)
    }
  })

  it('says which status refused the link, whichever way the tool wrote it, and never the link', () => {
    const link = 'https://cdn.example/secret-token/file.mkv'
    // The whole message is compared, so any part of the link in it would fail. Here the link
    // follows the status; in the next sample it comes first.
    expect(classifyToolError(`[https @ 0x5] HTTP error 410 Gone for ${link}`).message).toBe(
      'The link was refused by its server (410); it may have expired.',
    )
    expect(classifyToolError(`${link}: Server returned 401 Unauthorized`).message).toBe(
      'The link was refused by its server (401); it may have expired.',
    )
  })

  // Each sample pairs two neighbouring reasons, and together they fix the order: refused, timeout,
  // unreachable, broken, not_media. Moving a pattern in that order can change the reason given for
  // mixed output.
  it('gives the first matching reason when the output holds several', () => {
    expect(classifyToolError('HTTP error 503\nConnection timed out').reason).toBe('refused')
    expect(classifyToolError('Connection timed out\nConnection refused').reason).toBe('timeout')
    expect(classifyToolError('Connection refused\nEnd of file').reason).toBe('unreachable')
    expect(classifyToolError('End of file\nInvalid data found').reason).toBe('broken')
  })
})

describe('MediaFailure', () => {
  it("carries its reason's own sentence unless given another", () => {
    const failure = new MediaFailure('subtitle_unsupported')
    expect(failure).toBeInstanceOf(Error)
    // The name has to be set by the class, since a subclass of Error otherwise reports itself as
    // Error.
    expect([failure.name, failure.reason, failure.message]).toEqual([
      'MediaFailure',
      'subtitle_unsupported',
      "This subtitle can't be shown",
    ])
    // A second argument replaces the sentence.
    expect(new MediaFailure('busy', 'Later.').message).toBe('Later.')
  })
})
