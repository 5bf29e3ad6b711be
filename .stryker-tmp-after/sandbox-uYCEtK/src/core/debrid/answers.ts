/**
 * The Real-Debrid answers Solvane reads, as zod shapes (undeclared fields are dropped), and the
 * small readers shared by the REST client and the device sign-in.
 */
// @ts-nocheck

import { z } from 'zod'

import { BodyTooLargeError, readTextCapped } from '#/core/http'

export const addMagnetAnswer = z.object({ id: z.string(), uri: z.string() })

export const torrentFileAnswer = z.object({
  id: z.number(),
  path: z.string(),
  bytes: z.number(),
  selected: z.number(),
})

export const torrentInfoAnswer = z.object({
  id: z.string(),
  filename: z.string(),
  original_filename: z.string().optional(),
  hash: z.string(),
  bytes: z.number(),
  original_bytes: z.number().optional(),
  status: z.string(),
  progress: z.number().optional(),
  speed: z.number().optional(),
  seeders: z.number().optional(),
  files: z
    .array(torrentFileAnswer)
    .optional()
    .transform((v) => v ?? []),
  links: z
    .array(z.string())
    .optional()
    .transform((v) => v ?? []),
})

export const unrestrictedLinkAnswer = z.object({
  id: z.string(),
  filename: z.string(),
  mimeType: z.string().optional(),
  filesize: z.number(),
  download: z.string(),
  streamable: z.number().optional(),
})

export const userAnswer = z.object({
  id: z.number(),
  username: z.string(),
  email: z.string(),
  type: z.enum(['free', 'premium']),
  premium: z.number(),
  // Read as "no expiry" when null or left out.
  expiration: z.string().nullish(),
})

export const torrentListAnswer = z.array(
  z.object({ id: z.string(), filename: z.string(), added: z.string() }),
)

export const deviceCodeAnswer = z.object({
  device_code: z.string(),
  user_code: z.string(),
  verification_url: z.string(),
  interval: z.number(),
  expires_in: z.number(),
  direct_verification_url: z.string().optional(),
})

export const deviceCredentialsAnswer = z.object({
  client_id: z.string(),
  client_secret: z.string(),
})

export const tokenAnswer = z.object({
  access_token: z.string(),
  refresh_token: z.string(),
  token_type: z.string(),
  expires_in: z.number(),
})

export type TorrentInfoAnswer = z.infer<typeof torrentInfoAnswer>
export type UnrestrictedLinkAnswer = z.infer<typeof unrestrictedLinkAnswer>
export type UserAnswer = z.infer<typeof userAnswer>
export type DeviceCodeAnswer = z.infer<typeof deviceCodeAnswer>
export type DeviceCredentialsAnswer = z.infer<typeof deviceCredentialsAnswer>
export type TokenAnswer = z.infer<typeof tokenAnswer>

/** Largest answer body read; a torrent info of a big pack stays far below it. */
export const MAX_ANSWER_BYTES = 4 << 20

/**
 * Reads a body as JSON. A body that is not JSON throws a SyntaxError of our own whose message
 * does not quote the body (answers of the sign-in carry secrets).
 */
export async function readJson(res: Response): Promise<unknown> {
  const text = await readTextCapped(res, MAX_ANSWER_BYTES)
  try {
    return JSON.parse(text) as unknown
  } catch {
    throw new SyntaxError('response body is not valid JSON')
  }
}

/** A zod failure as one line: "files.0.id: Invalid input: expected number, received string". */
export function describeIssues(error: z.ZodError): string {
  return error.issues
    .map((issue) =>
      issue.path.length ? `${issue.path.join('.')}: ${issue.message}` : issue.message,
    )
    .join('; ')
}

export type Validated<T> = { ok: true; value: T } | { ok: false; message: string }

/**
 * Reads and validates a body; a body that is not JSON, too large or the wrong shape becomes a
 * message. A connection that fails while the body arrives throws its own error unchanged.
 */
export async function readAnswer<T>(res: Response, shape: z.ZodType<T>): Promise<Validated<T>> {
  let body: unknown
  try {
    body = await readJson(res)
  } catch (err) {
    if (!(err instanceof SyntaxError || err instanceof BodyTooLargeError)) throw err
    return { ok: false, message: err.message }
  }
  const parsed = shape.safeParse(body)
  return parsed.success
    ? { ok: true, value: parsed.data }
    : { ok: false, message: describeIssues(parsed.error) }
}

/** Frees the connection of an answer whose body is not read. */
export function discardBody(res: Response): void {
  res.body?.cancel().catch(() => undefined)
}

/** A form post: the fields in the given order, form-encoded. */
export function formPost(fields: [string, string][]): RequestInit {
  return {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  }
}

/** "404 Not Found", or just "404" when the status text is empty. */
export function statusLine(res: Response): string {
  return res.statusText ? `${res.status} ${res.statusText}` : String(res.status)
}
