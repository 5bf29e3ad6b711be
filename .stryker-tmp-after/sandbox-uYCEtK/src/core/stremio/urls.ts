/**
 * Addon addresses. An addon is known by the full URL of its manifest; everything between
 * the host and "/manifest.json" is part of its identity (per-user configuration, often a
 * secret), so these functions work on the text itself and never decode or re-encode it.
 */
// @ts-nocheck

import type { MediaRef } from '#/core/watch'

import { StremioError } from './errors'

const MANIFEST_SUFFIX = '/manifest.json'

/** True for localhost, *.localhost, 127.0.0.0/8 and [::1]. */
export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/^\[|\]$/g, '')
  if (host === 'localhost' || host.endsWith('.localhost') || host === '::1') return true
  return /^127(\.\d{1,3}){3}$/.test(host)
}

/**
 * The name an addon goes by on screen, from its manifest URL: its host (with any port) without
 * the last dot-separated label, which for a domain is its suffix ("streams.example.org" gives
 * "streams.example"); a host without dots stays whole. An IP address (v4, or v6 in brackets)
 * has no suffix to drop, so it keeps its address and port in full, and two local addons on
 * different ports keep different names. Never the path, which can hold the viewer's
 * configuration and keys; a text that is no URL shows up to its first slash.
 */
export function addonName(manifestUrl: string): string {
  let url: URL
  try {
    url = new URL(manifestUrl)
  } catch {
    return manifestUrl.split(/[/?#]/)[0] ?? ''
  }
  const { host, hostname } = url
  // The URL parser writes every IPv4 form ("127.1", "0x7f.0.0.1") as four decimal parts.
  if (hostname.startsWith('[') || /^\d+\.\d+\.\d+\.\d+$/.test(hostname)) return host
  const labels = host.split('.')
  if (labels.length < 2) return host
  return labels.slice(0, -1).join('.')
}

/**
 * The host a fetch of "https://" + `rest` would contact. The URL parser decides, since it is
 * what the fetch uses (it reads a backslash as a path separator, so hand-cutting the text at
 * "/" and "@" could name another host); text it refuses is cut by hand.
 */
function hostOfAuthority(rest: string): string {
  try {
    return new URL(`https://${rest}`).hostname
  } catch {
    // Not a URL at all: the fetch will fail anyway; pick the scheme from the text as written.
  }
  const authority = rest.split(/[/?#]/, 1)[0] ?? ''
  const hostPort = authority.slice(authority.lastIndexOf('@') + 1)
  if (hostPort.startsWith('[')) return hostPort.slice(0, hostPort.indexOf(']') + 1)
  return hostPort.split(':', 1)[0] ?? ''
}

/**
 * The canonical manifest URL for what the viewer entered: trimmed; `stremio://` becomes
 * `https://` (`http://` for a loopback host, so local addons keep working); a text without a
 * scheme gets the same treatment; a URL naming the addon's base gets "/manifest.json"; a
 * fragment is dropped. The rest is kept byte for byte, percent-escapes included. Idempotent.
 */
export function toManifestUrl(url: string): string {
  let text = url.trim()
  if (!text) return ''
  const stremio = /^stremio:\/\//i.exec(text)
  const hasScheme = /^[a-z][a-z0-9+.-]*:\/\//i.test(text)
  if (stremio || !hasScheme) {
    const rest = stremio ? text.slice(stremio[0].length) : text.replace(/^\/+/, '')
    text = (isLoopbackHost(hostOfAuthority(rest)) ? 'http://' : 'https://') + rest
  }
  const hash = text.indexOf('#')
  if (hash >= 0) text = text.slice(0, hash)
  const q = text.indexOf('?')
  const query = q >= 0 ? text.slice(q) : ''
  let path = (q >= 0 ? text.slice(0, q) : text).replace(/\/+$/, '')
  if (!path.endsWith(MANIFEST_SUFFIX)) path += MANIFEST_SUFFIX
  return path + query
}

/** Base and query of a canonical manifest URL: the base is the URL without "/manifest.json". */
export function addonBase(manifestUrl: string): { base: string; query: string } {
  const q = manifestUrl.indexOf('?')
  const path = q >= 0 ? manifestUrl.slice(0, q) : manifestUrl
  const query = q >= 0 ? manifestUrl.slice(q) : ''
  const base = path.endsWith(MANIFEST_SUFFIX)
    ? path.slice(0, -MANIFEST_SUFFIX.length)
    : path.replace(/\/+$/, '')
  return { base, query }
}

function encodeSegment(segment: string): string {
  try {
    return encodeURIComponent(segment)
  } catch {
    // A lone surrogate cannot be encoded; no addon could answer for such an id anyway.
    throw new StremioError('bad_request', 'This title has an id that no addon can be asked about.')
  }
}

/** The extra arguments of a request, `key=value` pairs joined by "&", each part encoded. */
export type ResourceExtra = Readonly<Record<string, string | number | undefined>>

function extraSegment(extra: ResourceExtra | undefined): string {
  if (!extra) return ''
  const pairs = Object.entries(extra).flatMap(([key, value]) =>
    value === undefined || value === ''
      ? []
      : [`${encodeSegment(key)}=${encodeSegment(String(value))}`],
  )
  return pairs.length ? `/${pairs.join('&')}` : ''
}

/**
 * `{base}/{resource}/{type}/{id}.json`, or `{base}/{resource}/{type}/{id}/{extra}.json` when
 * there are extra arguments; type, id and each extra key and value percent-encoded as URI
 * components (so a "/", "&" or "=" inside a value cannot split it).
 */
export function resourceUrl(
  manifestUrl: string,
  resource: string,
  type: string,
  id: string,
  extra?: ResourceExtra,
): string {
  const { base, query } = addonBase(manifestUrl)
  return `${base}/${encodeSegment(resource)}/${encodeSegment(type)}/${encodeSegment(id)}${extraSegment(extra)}.json${query}`
}

export interface StreamRequest {
  /** The addon protocol's type: "movie" or "series" (never "tv", which means live channels). */
  type: 'movie' | 'series'
  /** "tt1234567" for a movie, "tt1234567:{season}:{episode}" for an episode. */
  id: string
}

/** What to ask addons for a movie or an episode. */
export function streamRequestFor(ref: MediaRef): StreamRequest {
  switch (ref.type) {
    case 'movie': {
      const imdbId = ref.imdbId?.trim()
      if (!imdbId)
        throw new StremioError(
          'bad_request',
          'This movie has no IMDb id, so addons cannot be asked for it.',
        )
      return { type: 'movie', id: imdbId }
    }
    case 'episode': {
      const imdbId = ref.showImdbId?.trim()
      if (!imdbId)
        throw new StremioError(
          'bad_request',
          'This show has no IMDb id, so addons cannot be asked for it.',
        )
      return { type: 'series', id: `${imdbId}:${ref.seasonNumber}:${ref.episodeNumber}` }
    }
    case 'tv':
      throw new StremioError(
        'bad_request',
        'Streams are found per episode; pick an episode of this show.',
      )
  }
}

/**
 * The URL parsed and checked as something fetch can ask: http(s) without userinfo.
 * Throws "invalid_url" with a message that repeats nothing of the text.
 */
export function checkAddonUrl(manifestUrl: string): URL {
  let parsed: URL
  try {
    parsed = new URL(manifestUrl)
  } catch {
    throw new StremioError('invalid_url', 'That is not a valid addon address.')
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new StremioError(
      'invalid_url',
      'An addon address must start with https://, http:// or stremio://.',
    )
  }
  if (parsed.username || parsed.password) {
    throw new StremioError(
      'invalid_url',
      'An addon address must not hold a user name or password before the host.',
    )
  }
  return parsed
}
