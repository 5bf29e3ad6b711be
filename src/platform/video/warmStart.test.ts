/*
 * Runs `createWarmStart` against fake dependencies, so no network request or real media element is
 * involved. `rig` supplies a source factory that only logs loads and destroys, and the cases read
 * those logs to tell who owns a link at each point. `recorder` plays the surface's sink. Cases
 * about the wait switch to fake timers, which are undone after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

import type { SourceSink, VideoSource, VideoTrack } from '#/platform/video/videoSource'
import { createWarmStart } from '#/platform/video/warmStart'

const LINK = 'https://media.example/movie.mp4'

/**
 * `loads` keeps each sink beside its URL, so a case can speak as the source and report through it.
 */
function rig() {
  const loads: { url: string; addon: string | undefined; sink: SourceSink }[] = []
  const destroyed: string[] = []
  const sourceFor = (url: string, _buffer: unknown, addon?: string): VideoSource => ({
    load: (_video, loaded, sink) => void loads.push({ url: loaded, addon, sink }),
    position: () => 0,
    duration: () => 0,
    seek: () => {},
    selectAudioTrack: () => {},
    selectTextTrack: () => {},
    destroy: () => void destroyed.push(url),
  })
  const warm = createWarmStart({
    // Begins with autoplay on and preload at 'metadata', so the first case fails if `start` stops
    // setting either one.
    createVideo: () => ({ autoplay: true, preload: 'metadata' }) as HTMLVideoElement,
    sourceFor,
    keepMs: 30_000,
  })
  return { warm, loads, destroyed }
}

const recorder = () => {
  const heard: string[] = []
  const sink: SourceSink = {
    tracks: (audio: VideoTrack[]) => void heard.push(`tracks ${audio.length}`),
    error: (message) => void heard.push(`error ${message}`),
    conversion: (c) => void heard.push(`conversion ${c?.video ?? 'none'}`),
  }
  return { heard, sink }
}

afterEach(() => {
  vi.useRealTimers()
})

describe('warm start', () => {
  it('loads the link into a paused, silent element that the surface of that link takes', () => {
    const { warm, loads } = rig()
    warm.start(LINK, 'addon-a')
    expect(loads.map((l) => l.url)).toEqual([LINK])
    const taken = warm.take(LINK, 'addon-a')!
    expect({ autoplay: taken.video.autoplay, preload: taken.video.preload }).toEqual({
      autoplay: false,
      preload: 'auto',
    })
    // The first take emptied the slot, so the same link can't be handed out twice.
    expect(warm.take(LINK, 'addon-a')).toBeNull()
  })

  it.each([
    ['another link', 'https://media.example/other.mp4', 'addon-a'],
    ['the same link from another addon', LINK, 'addon-b'],
    ['the same link from no addon', LINK, undefined],
  ])('is not taken for %s', (_case, url, addon) => {
    const { warm } = rig()
    warm.start(LINK, 'addon-a')
    expect(warm.take(url, addon)).toBeNull()
  })

  it('hands what the source reported before the take to the surface first, in order', () => {
    const { warm, loads } = rig()
    warm.start(LINK)
    const early = loads[0]!.sink
    early.tracks([{ index: 0 }, { index: 1 }], [], true)
    early.conversion!({ video: 'copy', audioChannels: 2 })
    const { heard, sink } = recorder()
    warm.take(LINK)!.connect(sink)
    // Reported after the connect, so it passes straight through; the two before it were held and
    // replayed.
    early.error('gone')
    expect(heard).toEqual(['tracks 2', 'conversion copy', 'error gone'])
  })

  it('lets go of a link not taken: a new link, a drop, or the wait running out', () => {
    vi.useFakeTimers()
    const { warm, destroyed } = rig()
    warm.start('https://media.example/1.mp4')
    warm.start('https://media.example/2.mp4')
    warm.drop()
    warm.start('https://media.example/3.mp4')
    // Exactly `keepMs`, so the third link's timer fires. The first link went when the second
    // started, the second through `drop`.
    vi.advanceTimersByTime(30_000)
    expect(destroyed).toEqual([
      'https://media.example/1.mp4',
      'https://media.example/2.mp4',
      'https://media.example/3.mp4',
    ])
  })

  it('keeps a taken link: the surface owns it', () => {
    vi.useFakeTimers()
    const { warm, destroyed } = rig()
    warm.start(LINK)
    warm.take(LINK)
    warm.drop()
    // Twice `keepMs`: the expiry would fire here if `take` had not cleared it.
    vi.advanceTimersByTime(60_000)
    expect(destroyed).toEqual([])
  })

  it('starts a link once, and never one that is not a web address', () => {
    const { warm, loads } = rig()
    warm.start(LINK)
    warm.start(LINK)
    // Fails the http/https check, which comes after the warm link has been dropped, so no load is
    // added.
    warm.start('javascript:alert(1)')
    expect(loads.map((l) => l.url)).toEqual([LINK])
  })
})
