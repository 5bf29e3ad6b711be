/**
 * Addon addresses as the setup screens read and show them. Both functions work on the text
 * itself: an addon URL is stored byte for byte, and its path can hold a per-user
 * configuration (often a debrid key), so nothing here decodes it and the short form shown on
 * screen leaves the middle of the path out.
 */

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

/** Longest last path segment shown as it is; a longer one may be a configuration blob. */
const MAX_SHOWN_SEGMENT = 32
/**
 * Only a file name such as "manifest.json" is shown: an address pasted without it ends in the
 * configuration segment itself, and a short debrid key fits well within the length above.
 */
const SHOWN_SEGMENT = /\.json$/i

/**
 * An addon URL for the screen: its host, then only the last segment of its path when that is
 * a file name ("addon.example/…/manifest.json"). User info, the rest of the path, the query and the
 * fragment are left out: they are where addons keep a viewer's own settings and keys.
 */
export function shortAddonUrl(url: string): string {
  const text = url.trim()
  const scheme = /^[a-z][a-z0-9+.-]*:\/\//i.exec(text)
  const rest = scheme ? text.slice(scheme[0].length) : text
  const end = rest.search(/[/?#]/)
  const authority = end < 0 ? rest : rest.slice(0, end)
  const host = authority.slice(authority.lastIndexOf('@') + 1)
  const afterHost = end < 0 ? '' : rest.slice(end)
  const path = afterHost.split(/[?#]/, 1)[0] ?? ''
  const segments = path.split('/').filter(Boolean)
  const last = segments.at(-1)
  if (!last) return host
  const shown = last.length <= MAX_SHOWN_SEGMENT && SHOWN_SEGMENT.test(last) ? last : '…'
  return segments.length > 1 ? `${host}/…/${shown}` : `${host}/${shown}`
}
