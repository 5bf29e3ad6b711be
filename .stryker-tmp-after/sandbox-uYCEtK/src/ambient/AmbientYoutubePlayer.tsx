/**
 * The app's side of the YouTube bridge: a frame holding the bridge page for one video, on the
 * page's own origin, fed commands from the `play` and `mute` inputs and reporting the page's
 * events. The frame never takes the remote's focus: it is out of the tab order, takes no
 * pointer, and focus it grabs is taken straight back.
 */
// @ts-nocheck

import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react'

import { isVideoId, type QualityLevel } from '#/core/youtube'
import { getBuildSettings } from '#/platform/buildSettings'
import { BridgeChannel, type BridgeHandlers } from '#/ambient/bridgeChannel'
import { AMBIENT_BRIDGE_PATH } from '#/common/bridgePage'

export interface AmbientYoutubeHandle {
  getAvailableQualityLevels(): Promise<QualityLevel[]>
  setPlaybackQuality(level: string): void
}

export interface AmbientYoutubePlayerProps extends BridgeHandlers {
  /** The size the page is drawn at, in window pixels. */
  width: number
  height: number
  /** The size the frame takes in the layout (it is scaled to fit). */
  layoutWidth: number
  layoutHeight: number
  videoId: string
  play: boolean
  mute: boolean
  ref?: Ref<AmbientYoutubeHandle>
}

/** The bridge page's address for a video, answering to this app window. */
export function bridgePageUrl(bridgeOrigin: string, videoId: string, appOrigin: string): string {
  const query = new URLSearchParams({ v: videoId, app: appOrigin })
  return `${bridgeOrigin}${AMBIENT_BRIDGE_PATH}?${query.toString()}`
}

export function AmbientYoutubePlayer({
  width,
  height,
  layoutWidth,
  layoutHeight,
  videoId,
  play,
  mute,
  onReady,
  onError,
  onChangeState,
  ref,
}: AmbientYoutubePlayerProps) {
  const frameRef = useRef<HTMLIFrameElement>(null)
  const handlers = useRef<BridgeHandlers>({ onReady, onError, onChangeState })
  handlers.current = { onReady, onError, onChangeState }
  const bridgeOrigin = getBuildSettings().ambientBridgeOrigin
  const valid = isVideoId(videoId) && bridgeOrigin !== ''

  const [channel] = useState(
    () =>
      new BridgeChannel({
        pageOrigin: bridgeOrigin,
        post: (text) => frameRef.current?.contentWindow?.postMessage(text, bridgeOrigin),
        handlers: () => handlers.current,
      }),
  )

  useImperativeHandle(
    ref,
    () => ({
      getAvailableQualityLevels: () => channel.getAvailableQualityLevels(),
      setPlaybackQuality: (level) => channel.setPlaybackQuality(level),
    }),
    [channel],
  )

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const page = frameRef.current?.contentWindow
      channel.receive(!!page && event.source === page, event.origin, event.data)
    }
    // The page must never keep the keyboard: the remote's keys belong to the app.
    const onBlur = () => {
      setTimeout(() => {
        if (document.activeElement === frameRef.current) {
          frameRef.current?.blur()
          window.focus()
        }
      }, 0)
    }
    window.addEventListener('message', onMessage)
    window.addEventListener('blur', onBlur)
    return () => {
      window.removeEventListener('message', onMessage)
      window.removeEventListener('blur', onBlur)
      channel.dispose()
    }
  }, [channel])

  // An id that is not a YouTube id never becomes a page address.
  useEffect(() => {
    if (!valid) handlers.current.onError(bridgeOrigin ? 'invalid_parameter' : 'unknown')
  }, [valid, bridgeOrigin])

  useEffect(() => channel.send({ type: mute ? 'mute' : 'unmute' }), [channel, mute])
  useEffect(() => channel.send({ type: play ? 'play' : 'pause' }), [channel, play])

  return (
    <div
      data-part="ambient-web-player"
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        width: layoutWidth,
        height: layoutHeight,
        background: '#000',
        overflow: 'hidden',
      }}
    >
      {valid && (
        <iframe
          ref={frameRef}
          title="Ambient video"
          src={bridgePageUrl(bridgeOrigin, videoId, window.location.origin)}
          onLoad={() => channel.pageLoaded()}
          tabIndex={-1}
          allow="autoplay; encrypted-media; picture-in-picture"
          sandbox="allow-scripts allow-same-origin allow-presentation"
          referrerPolicy="strict-origin-when-cross-origin"
          width={width}
          height={height}
          style={{
            border: 0,
            display: 'block',
            width,
            height,
            background: '#000',
            pointerEvents: 'none',
            transformOrigin: '0 0',
            transform: `scale(${layoutWidth / width}, ${layoutHeight / height})`,
          }}
        />
      )}
    </div>
  )
}
