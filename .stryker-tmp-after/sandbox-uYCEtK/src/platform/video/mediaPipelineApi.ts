/**
 * The page's side of the device's media pipeline: the local server's control API (same
 * origin, so no other site can drive it). Every failure arrives as a `PipelineError` carrying
 * the server's sentence for the viewer.
 */
// @ts-nocheck

import type { MediaProbe } from '#/common/mediaProbe'
import type { StreamRequest } from '#/common/pipelinePlan'

/** The conversion the server chose for a stream, as far as its answer says. */
export interface StreamConversion {
  video?: 'copy' | 'convert'
  height?: number
  encoder?: string
}

export interface StreamAnswer {
  url: string
  startSec: number
  conversion?: StreamConversion
}

export interface MediaPipelineApi {
  /** `addon`: the manifest address of the addon whose own link `url` is, if it is one. */
  open(url: string, addon?: string): Promise<{ id: string; probe: MediaProbe }>
  /** Prepares the next stream; `startSec` in the answer is where it really starts. */
  stream(id: string, request: StreamRequest): Promise<StreamAnswer>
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
    /** The HTTP status; 0 when the server did not answer. */
    readonly status = 0,
  ) {
    super(message)
    this.name = 'PipelineError'
  }

  /** The server no longer knows the session (it restarted, or ended it when heartbeats stopped). */
  get sessionGone(): boolean {
    return this.status === 404
  }
}

/** Reads the conversion out of a stream answer, keeping only fields of the right kind. */
export function readConversion(value: unknown): StreamConversion | undefined {
  if (!value || typeof value !== 'object') return undefined
  const v = value as Record<string, unknown>
  const out: StreamConversion = {}
  if (v.video === 'copy' || v.video === 'convert') out.video = v.video
  if (typeof v.height === 'number' && Number.isFinite(v.height) && v.height > 0)
    out.height = Math.round(v.height)
  if (typeof v.encoder === 'string' && /^[\w.-]{1,40}$/.test(v.encoder)) out.encoder = v.encoder
  return Object.keys(out).length > 0 ? out : undefined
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
      res.status,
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
    stream: async (id, request) => {
      const body = (await (await post(`${session(id)}/stream`, request)).json()) as {
        url: string
        startSec: number
        conversion?: unknown
      }
      const conversion = readConversion(body.conversion)
      return { url: body.url, startSec: body.startSec, ...(conversion ? { conversion } : {}) }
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
