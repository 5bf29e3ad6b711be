/**
 * Serves a local media file the way a download host does: HEAD and GET, `Accept-Ranges`,
 * single byte ranges answered 206 with `Content-Range`, unsatisfiable ranges 416; with
 * `bytesPerSec`, the body no faster than that (a far or busy host).
 */
// @ts-nocheck

import { createReadStream } from 'node:fs'
import { stat } from 'node:fs/promises'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { Transform } from 'node:stream'

export async function serveMediaFile(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  contentType: string,
  bytesPerSec?: number,
): Promise<void> {
  const { size } = await stat(path)
  const headers: Record<string, string> = { 'Content-Type': contentType, 'Accept-Ranges': 'bytes' }
  let start = 0
  let end = size - 1
  let status = 200
  const range = req.headers.range
  if (range) {
    const m = /^bytes=(\d*)-(\d*)$/.exec(range.trim())
    if (m && (m[1] || m[2])) {
      if (m[1]) {
        start = Number(m[1])
        end = m[2] ? Math.min(Number(m[2]), size - 1) : size - 1
      } else {
        start = Math.max(0, size - Number(m[2]))
      }
    }
    if (!m || start > end || start >= size) {
      res.writeHead(416, { 'Content-Range': `bytes */${size}` }).end()
      return
    }
    status = 206
    headers['Content-Range'] = `bytes ${start}-${end}/${size}`
  }
  headers['Content-Length'] = String(end - start + 1)
  res.writeHead(status, headers)
  if (req.method === 'HEAD') {
    res.end()
    return
  }
  const file = createReadStream(path, { start, end, highWaterMark: 4096 })
  if (!bytesPerSec) return void file.pipe(res)
  const slow = throttle(bytesPerSec)
  res.on('close', () => {
    file.destroy()
    slow.destroy()
  })
  file.pipe(slow).pipe(res)
}

/** Passes each chunk on after the time it takes at `bytesPerSec`. */
function throttle(bytesPerSec: number): Transform {
  let timer: NodeJS.Timeout | undefined
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      timer = setTimeout(() => done(null, chunk), (chunk.length / bytesPerSec) * 1000)
    },
    destroy(err, done) {
      clearTimeout(timer)
      done(err)
    },
  })
}
