/**
 * Which source plays a URL. Today every URL plays through the browser's own element; a source
 * added later decides here whether it takes a URL, and the player stays as it is.
 */
import { createElementSource } from '#/platform/video/elementSource'
import type { BufferSettings, VideoSource } from '#/platform/video/videoSource'

export function pickVideoSource(url: string, buffer: BufferSettings): VideoSource {
  return createElementSource(url, buffer)
}
