/**
 * Addon addresses as the setup screens read, store and show them. An addon URL's path can
 * hold a per-user configuration (often a debrid key), so the short form shown on screen
 * leaves the middle of the path out; and what is stored, fetched and shown all come from the
 * one parsed URL, so the list names the host that was really contacted.
 */
// @ts-nocheck

import { toManifestUrl } from '#/core/stremio'

const ADDON_SCHEME = /^(?:https?|stremio):\/\//i

/**
 * The addon URLs in what a phone sent: one per line (LF or CRLF), trimmed, empty lines
 * dropped, only http, https and stremio addresses kept, repeats dropped (the first one
 * stays), in the order they were written.
 */
export function parseAddonUrls(text: string | null | undefined): string[] {
  if (!text) return []
  const seen = new Set<string>()
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim()
    if (line && ADDON_SCHEME.test(line)) seen.add(line)
  }
  return [...seen]
}

/**
 * The manifest URL to fetch and store for what the viewer sent: the parsed URL's own text, so
 * it holds no tab, line break or other character the parser drops or escapes, and one address
 * in another letter case ("HTTP://Host/…") is the same address. Null when it is not an http(s)
 * address at all.
 */
export function canonicalAddonUrl(text: string): string | null {
  // Parsed first, so what "/manifest.json" is added to is the path as a fetch would read it.
  const sent = parsedUrl(text.trim())
  const url = parsedUrl(toManifestUrl(sent ? sent.href : text))
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) return null
  return url.href
}

/** (Older TV runtimes have no `URL.canParse`.) */
function parsedUrl(text: string): URL | null {
  try {
    return new URL(text)
  } catch {
    return null
  }
}

// Controls, format characters (bidi embeddings, overrides and isolates, zero-width marks) and
// line or paragraph separators: none of them belongs in a line of the list.
const HIDDEN_OR_REORDERING = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/gu

/** Text safe to show on one line: nothing that hides, moves or reverses what follows it. */
export function shownText(text: string): string {
  return text.replace(HIDDEN_OR_REORDERING, '')
}

/** Longest last path segment shown as it is; a longer one may be a configuration blob. */
const MAX_SHOWN_SEGMENT = 32
/**
 * Only a file name such as "manifest.json" is shown: an address pasted without it ends in the
 * configuration segment itself, and a short debrid key fits well within the length above.
 */
const SHOWN_SEGMENT = /\.json$/i

/**
 * An addon URL for the screen: the host the URL parser reads from it (the one a fetch
 * contacts), then only the last segment of its path when that is a file name
 * ("addon.example/…/manifest.json"). User info, the rest of the path, the query and the
 * fragment are left out: they are where addons keep a viewer's own settings and keys. A text
 * that is no URL at all shows only up to its first separator.
 */
export function shortAddonUrl(text: string): string {
  const trimmed = text.trim()
  const url = parsedUrl(trimmed)
  if (!url) {
    const rest = trimmed.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '')
    const cut = rest.search(/[/\\?#@]/)
    return shownText(cut < 0 ? rest : `${rest.slice(0, cut)}/…`)
  }
  const segments = url.pathname.split('/').filter(Boolean)
  const last = segments[segments.length - 1]
  const host = shownText(url.host)
  if (!last) return host
  const shown = last.length <= MAX_SHOWN_SEGMENT && SHOWN_SEGMENT.test(last) ? last : '…'
  return segments.length > 1 ? `${host}/…/${shown}` : `${host}/${shown}`
}
