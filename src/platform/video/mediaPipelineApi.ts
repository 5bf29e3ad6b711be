/**
 * The page's side of the device's media pipeline: the local server's control API (same
 * origin, so no other site can drive it). Every failure arrives as a `PipelineError` carrying
 * the server's sentence for the viewer.
 */
import type { MediaProbe } from '#/common/mediaProbe'

export interface PipelineStreamRequest {
  startSec: number
  audio: number | null
  channels: 2 | 6
  video: 'copy' | 'convert'
  /** The text track shown, carried by the stream first. */
  subtitle?: number | null
}

export interface MediaPipelineApi {
  /** `addon`: the manifest address of the addon whose own link `url` is, if it is one. */
  open(url: string, addon?: string): Promise<{ id: string; probe: MediaProbe }>
  /** Prepares the next stream; `startSec` in the answer is where it really starts. */
  stream(id: string, request: PipelineStreamRequest): Promise<{ url: string; startSec: number }>
  /** Why the session's last stream failed, or null. */
  failure(id: string): Promise<string | null>
  /**
   * A text track's cues as WebVTT; `complete` false while its stream is still read, and then
   * only the cues read since `after`, the `cursor` of an earlier answer.
   */
  subtitles(
    id: string,
    index: number,
    after?: number,
  ): Promise<{ vtt: string; complete: boolean; cursor: number }>
  heartbeat(id: string): void
  end(id: string): void
}

export class PipelineError extends Error {
  constructor(
    message: string,
    readonly reason: string,
  ) {
    super(message)
    this.name = 'PipelineError'
  }
}

const CANT_REACH = 'The media pipeline on this device did not answer.'

export function mediaPipelineApi(base: string): MediaPipelineApi {
  const session = (id: string) => `${base}/sessions/${encodeURIComponent(id)}`
  const call = async (path: string, init: RequestInit = {}): Promise<Response> => {
    let res: Response
    try {
      res = await fetch(path, { cache: 'no-store', ...init })
    } catch {
      throw new PipelineError(CANT_REACH, 'failed')
    }
    if (res.ok) return res
    const body = (await res.json().catch(() => ({}))) as { error?: unknown; reason?: unknown }
    throw new PipelineError(
      typeof body.error === 'string' ? body.error : CANT_REACH,
      typeof body.reason === 'string' ? body.reason : 'failed',
    )
  }
  const post = (path: string, body: unknown) =>
    call(path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    })
  return {
    open: async (url, addon) =>
      (await (await post(`${base}/sessions`, { url, addon })).json()) as {
        id: string
        probe: MediaProbe
      },
    stream: async (id, request) =>
      (await (await post(`${session(id)}/stream`, request)).json()) as {
        url: string
        startSec: number
      },
    failure: async (id) => {
      const body = (await (await call(session(id))).json()) as { failure?: { error?: string } }
      return body.failure?.error ?? null
    },
    subtitles: async (id, index, after = 0) => {
      const res = await call(
        `${session(id)}/subtitles/${index}${after > 0 ? `?after=${after}` : ''}`,
      )
      return {
        vtt: await res.text(),
        complete: res.headers.get('X-Subtitles') !== 'partial',
        cursor: Number(res.headers.get('X-Subtitles-Cursor')) || 0,
      }
    },
    heartbeat: (id) => void call(`${session(id)}/heartbeat`, { method: 'POST' }).catch(() => {}),
    // keepalive: the page may be going away.
    end: (id) => void call(session(id), { method: 'DELETE', keepalive: true }).catch(() => {}),
  }
}
