// @ts-nocheck
import { describe, expect, it } from 'vitest'

import { cuePlainText } from '#/platform/video/SubtitleLayer'
import { describeMediaError } from '#/platform/video/mediaError'
import { isHlsUrl, isPlayableUrl } from '#/platform/video/videoSource'

// Checks string helpers by feeding them literal inputs: which addresses may play, which of those
// count as HLS, how a failure reads, and how a cue becomes plain text.
describe('what reaches the video element', () => {
  it.each([
    ['https://cdn.example/v.mp4', true],
    ['http://127.0.0.1:9000/a.m3u8', true],
    ['javascript:alert(1)', false],
    ['data:video/mp4;base64,AAAA', false],
    ['blob:https://x/1', false],
    ['file:///etc/passwd', false],
    ['not a url', false],
    ['', false],
  ])('%s → %s', (url, ok) => {
    // The empty string and plain text are refused with false, not with an exception.
    expect(isPlayableUrl(url)).toBe(ok)
  })

  it('takes only a path ending in .m3u8 as HLS, not a query that mentions it', () => {
    expect(isHlsUrl('https://x/live/master.M3U8?token=1')).toBe(true)
    // Here the path ends in .mp4; the .m3u8 sits in the name parameter.
    expect(isHlsUrl('https://x/video.mp4?name=a.m3u8')).toBe(false)
  })
})

describe('readable failures', () => {
  it('names the failure and keeps the runtime detail', () => {
    expect(describeMediaError({ code: 2, message: 'PIPELINE_ERROR_NETWORK' })).toBe(
      'The video could not be loaded from its link. (PIPELINE_ERROR_NETWORK)',
    )
    // Code 9 has no sentence of its own, so the fallback stands, without parentheses as no message
    // came.
    expect(describeMediaError({ code: 9 })).toBe('Playback error')
  })

  it('strips cue markup and decodes its entities', () => {
    expect(cuePlainText('<v Anna><i>Hi</i> &amp; bye</v>')).toBe('Hi & bye')
  })
})
