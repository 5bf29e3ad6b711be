/**
 * A Play's video, started before the player screen draws. The moment a link is chosen, its
 * element and source start loading it (the request, the pipeline's probe) while the screen
 * changes and the player's code runs; the player's surface then takes that element over
 * instead of starting the link again, and hears what the source reported meanwhile.
 *
 * The element waits paused and silent until it is taken: nothing plays before the viewer can
 * see it. One link is warm at a time; a link not taken in time is let go.
 */
import { pickVideoSource } from '#/platform/video/sources'
import { offerWarmStart } from '#/platform/video/warmStartSlot'
import {
  isPlayableUrl,
  PLAYER_BUFFER,
  type SourceSink,
  type VideoSource,
  type VideoSourceFactory,
} from '#/platform/video/videoSource'

/** What the surface takes over: the element, its source, and the source's reports so far. */
export interface WarmVideo {
  readonly video: HTMLVideoElement
  readonly source: VideoSource
  /** Hands the source's reports to `sink` from here on, the ones made meanwhile first. */
  connect(sink: SourceSink): void
}

interface Warm extends WarmVideo {
  readonly url: string
  readonly addon: string | undefined
  readonly expiry: ReturnType<typeof setTimeout>
}

export interface WarmStartDeps {
  createVideo: () => HTMLVideoElement
  sourceFor: VideoSourceFactory
  /** How long a warm link waits to be taken (ms). */
  keepMs: number
}

/** How the surface's own elements and the warm ones are made: the same element either way. */
export function createVideoElement(): HTMLVideoElement {
  const video = document.createElement('video')
  video.dataset.testid = 'video'
  video.playsInline = true
  video.controls = false
  Object.assign(video.style, {
    width: '100%',
    height: '100%',
    objectFit: 'contain',
    background: '#000',
  })
  return video
}

/** A sink that keeps what it hears until it is connected, then passes everything on. */
function relaySink(): { sink: SourceSink; connect(to: SourceSink): void } {
  let target: SourceSink | null = null
  const held: ((to: SourceSink) => void)[] = []
  const pass = (call: (to: SourceSink) => void) => {
    if (target) call(target)
    else held.push(call)
  }
  return {
    sink: {
      tracks: (audio, text, selectable) => pass((to) => to.tracks(audio, text, selectable)),
      error: (message) => pass((to) => to.error(message)),
      conversion: (conversion) => pass((to) => to.conversion?.(conversion)),
      textTrackFailed: (error) => pass((to) => to.textTrackFailed?.(error)),
    },
    connect(to) {
      target = to
      for (const call of held.splice(0)) call(to)
    },
  }
}

export function createWarmStart(deps: WarmStartDeps) {
  let warm: Warm | null = null

  const drop = () => {
    if (!warm) return
    clearTimeout(warm.expiry)
    warm.source.destroy()
    warm = null
  }

  return {
    /** Starts loading `url` for a player about to open; a link warm already is let go. */
    start(url: string, addon?: string): void {
      if (warm?.url === url && warm.addon === addon) return
      drop()
      // A link the element may not open is the surface's to report, not to start here.
      if (!isPlayableUrl(url)) return
      const video = deps.createVideo()
      video.autoplay = false
      video.preload = 'auto'
      const source = deps.sourceFor(url, PLAYER_BUFFER, addon)
      const relay = relaySink()
      source.load(video, url, relay.sink)
      warm = {
        url,
        addon,
        video,
        source,
        connect: relay.connect,
        expiry: setTimeout(drop, deps.keepMs),
      }
    },
    /** The warm element for `url` (from `addon`), now the caller's; null when none is. */
    take(url: string, addon?: string): WarmVideo | null {
      if (!warm || warm.url !== url || warm.addon !== addon) return null
      const taken = warm
      clearTimeout(taken.expiry)
      warm = null
      return taken
    },
    /** Lets the warm link go, if one is. */
    drop,
  }
}

/** The app's one warm start, offered to the first bundle as this code loads. */
export const warmStart = createWarmStart({
  createVideo: createVideoElement,
  sourceFor: pickVideoSource,
  keepMs: 30_000,
})
offerWarmStart(warmStart)
