/**
 * The checks a phone's request passes before anything reaches the TV, as plain functions
 * from the parsed request to a verdict, so every refusal can be table-tested without a socket.
 *
 * Order: exact Host (a DNS-rebound page arrives under its own name), the session token in the
 * path, then for a POST the form's own Origin and a form content type. The body cap, the rate
 * limits and the session's expiry follow in the listener, which owns the body and the clock.
 */
// @ts-nocheck

import { timingSafeEqual } from 'node:crypto'

import type { FormKind, RefusalPage } from './phonePages'

/** What the TV receives, by event name. */
export type PairEvent =
  | { name: 'PairServer:submit'; payload: { url: string } }
  | { name: 'PairServer:submitTmdb'; payload: { key: string } }
  | { name: 'PairServer:submitOnboarding'; payload: { key: string; url: string } }

export interface PhoneRequestHead {
  method: string
  /** The raw request target, e.g. "/TOKEN/tmdb?x". */
  target: string
  host: string | undefined
  origin: string | undefined
  contentType: string | undefined
}

export interface PhoneGateContext {
  /** "address:port" exactly as printed in the advertised URL. */
  advertisedHost: string
  /** "http://address:port". */
  advertisedOrigin: string
  token: string
}

export interface PhoneRefusal {
  status: number
  /** Which fixed page to answer with; null answers a bare status (nothing is rendered). */
  page: RefusalPage | null
  headers?: Record<string, string>
}

export interface PhoneAdmission {
  kind: FormKind
  method: 'GET' | 'HEAD' | 'POST'
}

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded'

const PATH = /^\/([A-Za-z0-9_-]{1,64})\/(|tmdb|onboard)$/
const KINDS: Record<string, FormKind> = { '': 'addon', tmdb: 'tmdb', onboard: 'onboard' }

function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given)
  const b = Buffer.from(expected)
  return a.length === b.length && timingSafeEqual(a, b)
}

/** The media type of a Content-Type header, lower-cased, without its parameters. */
export function mediaType(contentType: string | undefined): string {
  return (contentType ?? '').split(';')[0]!.trim().toLowerCase()
}

/** Host, token, method and, for a POST, Origin and content type — in that order. */
export function admitPhoneRequest(
  head: PhoneRequestHead,
  ctx: PhoneGateContext,
): PhoneAdmission | PhoneRefusal {
  if (!head.host || head.host.toLowerCase() !== ctx.advertisedHost.toLowerCase()) {
    return { status: 421, page: null }
  }
  const pathname = head.target.split('?')[0]!
  const match = PATH.exec(pathname)
  if (!match || !sameSecret(match[1]!, ctx.token)) return { status: 404, page: 'gone' }
  const kind = KINDS[match[2]!]!
  const method = head.method.toUpperCase()
  if (method === 'GET' || method === 'HEAD') return { kind, method }
  if (method !== 'POST') return { status: 405, page: null, headers: { Allow: 'GET, HEAD, POST' } }
  // Browsers send Origin on every form POST; "null" is what a sandboxed or privacy-stripped
  // cross-site frame sends, so only our own exact origin passes.
  if (head.origin !== ctx.advertisedOrigin) return { status: 403, page: 'not_allowed' }
  // text/plain is the cross-site form's way of posting JSON-shaped text without a preflight.
  if (mediaType(head.contentType) !== FORM_CONTENT_TYPE) return { status: 415, page: 'not_allowed' }
  return { kind, method: 'POST' }
}

/** The event a posted form becomes, or null when a field of that form is missing. */
export function submissionEvent(kind: FormKind, body: string): PairEvent | null {
  const form = new URLSearchParams(body)
  const key = form.get('key')
  const url = form.get('url')
  switch (kind) {
    case 'addon':
      return url === null ? null : { name: 'PairServer:submit', payload: { url } }
    case 'tmdb':
      // A pasted key often drags a space or line break along; a key never contains one.
      return key === null ? null : { name: 'PairServer:submitTmdb', payload: { key: key.trim() } }
    case 'onboard':
      return key === null || url === null
        ? null
        : { name: 'PairServer:submitOnboarding', payload: { key: key.trim(), url } }
  }
}

export function isRefusal(verdict: PhoneAdmission | PhoneRefusal): verdict is PhoneRefusal {
  return 'status' in verdict
}
