/**
 * Which source plays a URL. With the device's media pipeline (the local server has ffmpeg), a
 * file plays through the pipeline source, which starts it on the element and moves it to the
 * pipeline when the probe says the element can't play it; HLS playlists, and every URL on a
 * device without the pipeline, play through the browser's own element.
 */
import { getBuildSettings } from '#/platform/buildSettings'
import { createElementSource } from '#/platform/video/elementSource'
import { mediaPipelineApi } from '#/platform/video/mediaPipelineApi'
import { createPipelineSource, type PipelineRuntime } from '#/platform/video/pipelineSource'
import { isHlsUrl, type BufferSettings, type VideoSource } from '#/platform/video/videoSource'

export function pickVideoSource(url: string, buffer: BufferSettings, addon?: string): VideoSource {
  const base = getBuildSettings().mediaApiBase
  if (!base || isHlsUrl(url)) return createElementSource(url, buffer)
  return createPipelineSource(url, {
    api: mediaPipelineApi(base),
    runtime: browserRuntime(),
    surroundSound,
    ...(addon ? { addon } : {}),
  })
}

function browserRuntime(): PipelineRuntime {
  const probe = document.createElement('video')
  const capabilities = typeof navigator === 'undefined' ? undefined : navigator.mediaCapabilities
  return {
    canPlayType: (type) => probe.canPlayType(type),
    isTypeSupported: (type) =>
      typeof MediaSource !== 'undefined' && MediaSource.isTypeSupported(type),
    ...(capabilities && typeof capabilities.decodingInfo === 'function'
      ? { decodingInfo: (query) => capabilities.decodingInfo(query) }
      : {}),
  }
}

let surround: boolean | null = null

/** Whether the sound output takes six channels; asked once. */
function surroundSound(): boolean {
  if (surround !== null) return surround
  surround = false
  try {
    const context = new AudioContext()
    surround = context.destination.maxChannelCount >= 6
    void context.close()
  } catch {
    // no Web Audio: stereo
  }
  return surround
}
