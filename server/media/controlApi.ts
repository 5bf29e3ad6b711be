/**
 * The TV page's control API for the media pipeline, on the app server's loopback origin:
 *   GET    {base}                             → {available, version}
 *   POST   {base}/sessions {url, addon?}      → 201 {id, probe}       probes the link
 *   GET    {base}/sessions/:id                → {failure}             why the last stream failed
 *   POST   {base}/sessions/:id/stream {startSec, audio, channels, video, burnSubtitle}
 *                                            → {url, startSec, conversion}
 *   GET    {base}/sessions/:id/stream/:n      → video/mp4             the stream itself
 *   GET    {base}/sessions/:id/subtitles/:n[?after=cursor] → text/vtt (X-Subtitles: complete |
 *                                               partial, X-Subtitles-Cursor: the cursor to ask after)
 *   POST   {base}/sessions/:id/heartbeat      → 204
 *   DELETE {base}/sessions/:id                → 204
 * It runs programs on links the page hands it, so it has the pairing control API's gates: a
 * loopback peer, an exact loopback Host, and no other site's Origin or fetch metadata. Past
 * them the caller is the TV page itself, so `addon` (the manifest address of the addon a link
 * came from) is taken as the page says it: it decides whether the link may lead into this
 * device or its network.
 */
import type { IncomingMessage, ServerResponse } from 'node:http'

import { sendJson, type RouteHandler } from '../appServer'
import { checkControlRequest, controlRequestHead } from '../pair'
import { MediaFailure, type MediaFailureReason } from './failure'
import type { MediaPipeline, StreamRequest } from './pipeline'

export const MEDIA_API_PATH = '/api/media'

/**
 * In bytes as received (8192), counted before anything is parsed.
 */
const MAX_BODY = 8 * 1024

const STATUS: Record<MediaFailureReason, number> = {
  bad_link: 400,
  refused: 422,
  unreachable: 422,
  timeout: 422,
  not_media: 422,
  broken: 422,
  video_unsupported: 422,
  subtitle_unsupported: 422,
  busy: 503,
  unavailable: 503,
  failed: 422,
  blocked_target: 422,
  untrusted: 422,
}

/**
 * A fault in the call itself, with its own HTTP status. It has no reason code, so its reply
 * carries `error` alone, unlike a MediaFailure.
 */
class BadRequest extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
  }
}

/**
 * The type is checked before the body is read, without its parameters or case: `Application/JSON;
 * charset=utf-8` passes. A plain HTML form can't send this type.
 */
async function readJson(req: IncomingMessage): Promise<Record<string, unknown>> {
  const type = (req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase()
  if (type !== 'application/json') throw new BadRequest(415, 'Send JSON.')
  let size = 0
  const chunks: Buffer[] = []
  for await (const chunk of req as AsyncIterable<Buffer>) {
    // Counted before the chunk is kept, so no more than MAX_BODY bytes are ever collected.
    size += chunk.length
    if (size > MAX_BODY) throw new BadRequest(413, 'Too large.')
    chunks.push(chunk)
  }
  try {
    // An empty body counts as `{}`. Null, arrays and bare values parse but fail the test below,
    // and end in the same 400 as broken JSON.
    const value: unknown = JSON.parse(Buffer.concat(chunks).toString('utf8') || '{}')
    if (value && typeof value === 'object' && !Array.isArray(value))
      return value as Record<string, unknown>
  } catch {
    // answered below
  }
  throw new BadRequest(400, 'Send a JSON object.')
}

function streamRequest(body: Record<string, unknown>): StreamRequest {
  const startSec = Number(body.startSec ?? 0)
  const audio = body.audio === null ? null : Number(body.audio ?? 0)
  if (!Number.isFinite(startSec) || (audio !== null && !Number.isInteger(audio)))
    throw new BadRequest(400, 'startSec and audio must be numbers.')
  return {
    startSec,
    audio,
    channels: body.channels === 6 ? 6 : 2,
    video: body.video === 'convert' ? 'convert' : 'copy',
    subtitle: Number.isInteger(body.subtitle) ? (body.subtitle as number) : null,
    burnSubtitle:
      typeof body.burnSubtitle === 'number' && Number.isInteger(body.burnSubtitle)
        ? body.burnSubtitle
        : null,
  }
}

function sendFailure(res: ServerResponse, failure: MediaFailure): void {
  sendJson(res, STATUS[failure.reason], { error: failure.message, reason: failure.reason })
}

export function mediaControlRoutes(
  pipeline: MediaPipeline,
  basePath = MEDIA_API_PATH,
): RouteHandler {
  return async (req, res, url) => {
    if (url.pathname !== basePath && !url.pathname.startsWith(basePath + '/')) return false
    const refusal = checkControlRequest(controlRequestHead(req))
    if (refusal) {
      res.setHeader('Connection', 'close')
      sendJson(res, refusal.status, {
        error: 'The media pipeline serves only the TV app on this device.',
      })
      return true
    }
    const method = req.method ?? 'GET'
    const parts = url.pathname.slice(basePath.length).split('/').filter(Boolean)
    const route = `${method} ${parts.map((p, i) => (i === 1 || i === 3 ? ':' : p)).join('/')}`
    const id = parts[1] ?? ''
    try {
      switch (route) {
        case 'GET ':
          sendJson(res, 200, { available: pipeline.available, version: pipeline.version })
          return true
        case 'POST sessions': {
          const body = await readJson(req)
          sendJson(res, 201, await pipeline.open(body.url, body.addon))
          return true
        }
      }
      if (!pipeline.has(id)) {
        sendJson(res, 404, { error: 'This playback session has ended.' })
        return true
      }
      switch (route) {
        case 'GET sessions/:': {
          const failure = pipeline.failureOf(id)
          sendJson(res, 200, {
            failure: failure && { reason: failure.reason, error: failure.message },
          })
          return true
        }
        case 'POST sessions/:/heartbeat':
          pipeline.heartbeat(id)
          res.writeHead(204, { 'Cache-Control': 'no-store' }).end()
          return true
        case 'DELETE sessions/:':
          await pipeline.end(id)
          res.writeHead(204, { 'Cache-Control': 'no-store' }).end()
          return true
        case 'POST sessions/:/stream': {
          const prepared = await pipeline.prepareStream(id, streamRequest(await readJson(req)))
          sendJson(res, 200, {
            url: `${basePath}/sessions/${id}/stream/${prepared.stream}`,
            startSec: prepared.startSec,
            conversion: prepared.conversion,
          })
          return true
        }
        case 'GET sessions/:/stream/:':
          if (!/^\d{1,9}$/.test(parts[3]!)) break
          pipeline.serveStream(id, Number(parts[3]), res)
          return true
        case 'GET sessions/:/subtitles/:': {
          if (!/^\d{1,4}$/.test(parts[3]!)) break
          const after = url.searchParams.get('after') ?? '0'
          if (!/^\d{1,9}$/.test(after)) break
          const { vtt, complete, cursor } = await pipeline.subtitles(
            id,
            Number(parts[3]),
            Number(after),
          )
          res.writeHead(200, {
            'Content-Type': 'text/vtt; charset=utf-8',
            'Cache-Control': 'no-store',
            'Content-Length': Buffer.byteLength(vtt),
            // "partial": the cues so far of a stream that is still being read; ask again.
            'X-Subtitles': complete ? 'complete' : 'partial',
            'X-Subtitles-Cursor': String(cursor),
          })
          res.end(vtt)
          return true
        }
      }
      sendJson(res, 404, { error: 'No such media call.' })
    } catch (err) {
      if (err instanceof MediaFailure) sendFailure(res, err)
      else if (err instanceof BadRequest) sendJson(res, err.status, { error: err.message })
      else throw err
    }
    return true
  }
}
