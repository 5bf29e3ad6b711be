// @ts-nocheck
import { describe, expect, it, vi } from 'vitest'

import { findSubtitles } from '#/core/playback'
import type { MediaRef } from '#/core/watch'

/**
 * Checks how a stream's own subtitles are merged with those fetched from addons, using stub
 * clients in place of network calls. The first case follows order, duplicates and the facts passed
 * on, the second the refusal of links to the app server, and the third a failing lookup. The
 * reference and addon address are shared by all cases.
 */
const ref: MediaRef = { type: 'movie', tmdbId: 1, imdbId: 'tt1' }
const A = 'https://a.example/manifest.json'

describe('findSubtitles', () => {
  it('offers the stream’s own first, then the addons’, once per file, telling addons the file facts', async () => {
    // The first result repeats the URL of the stream's own subtitle, while the second is new, so
    // two of the three candidates should remain.
    const getSubtitlesFromAll = vi.fn(async () => [
      {
        subtitle: { id: '1', url: 'https://s/x.srt', lang: 'eng' },
        sourceAddon: 'S',
        addonName: 'Subs',
      },
      {
        subtitle: { id: '2', url: 'https://s/y.srt', lang: 'fre' },
        sourceAddon: 'S',
        addonName: 'Subs',
      },
    ])
    const offered = await findSubtitles(
      { addonUrls: [A], addonClient: { getSubtitlesFromAll, addonName: () => 'Lumen' } },
      ref,
      {
        sourceAddon: A,
        subtitles: [{ id: 'o', url: 'https://s/x.srt', lang: 'eng' }],
        videoHash: '8e245d9679d31e12',
        videoSize: 5,
      },
      'a.mkv',
    )
    // Own subtitles are visited first, so the shared URL keeps the name Lumen and the later copy
    // labelled Subs is skipped.
    expect(offered).toEqual([
      { url: 'https://s/x.srt', lang: 'eng', addonName: 'Lumen' },
      { url: 'https://s/y.srt', lang: 'fre', addonName: 'Subs' },
    ])
    expect(getSubtitlesFromAll).toHaveBeenCalledWith([A], ref, {
      videoHash: '8e245d9679d31e12',
      videoSize: 5,
      filename: 'a.mkv',
    })
  })

  it('never offers a file on the app server itself, in any spelling of loopback', async () => {
    const offered = await findSubtitles(
      {
        addonUrls: [],
        ownServer: { ports: [8770], hosts: [] },
        addonClient: { getSubtitlesFromAll: async () => [], addonName: () => 'Lumen' },
      },
      ref,
      {
        sourceAddon: A,
        subtitles: [
          { id: 'a', url: 'http://127.0.0.1:8770/api/settings.srt', lang: 'eng' },
          { id: 'c', url: 'http://localhost:8770/x.srt', lang: 'eng' },
          { id: 'b', url: 'http://127.0.0.1:8771/x.srt', lang: 'eng' },
        ],
      },
      undefined,
    )
    // Only the port differs for the survivor: 8771 is not among the listed ports, whereas both
    // 8770 links are refused although the hosts list is empty.
    expect(offered.map((o) => o.url)).toEqual(['http://127.0.0.1:8771/x.srt'])
  })

  it('keeps the stream’s own when the addons cannot be asked', async () => {
    const offered = await findSubtitles(
      {
        addonUrls: [A],
        addonClient: {
          // The rejection is caught around the awaited call, leaving the addon list empty while
          // the own subtitles, mapped beforehand, are still returned.
          getSubtitlesFromAll: () => Promise.reject(new Error('no IMDb id')),
          addonName: () => 'Lumen',
        },
      },
      ref,
      { sourceAddon: A, subtitles: [{ id: 'o', url: 'https://s/o.vtt', lang: 'spa' }] },
      undefined,
    )
    expect(offered).toEqual([{ url: 'https://s/o.vtt', lang: 'spa', addonName: 'Lumen' }])
  })
})
