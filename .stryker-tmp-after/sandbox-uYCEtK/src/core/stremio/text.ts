/**
 * Text from an addon is shown on screen: normalised to NFC, lone surrogates replaced,
 * control and bidi-override characters removed (line breaks kept, titles are multi-line),
 * and cut to a length the screens can hold.
 */
// @ts-nocheck

// C0 except \t and \n, DEL and C1; bidi embeddings, overrides, isolates and marks.
const UNSAFE_CHARS =
  // eslint-disable-next-line no-control-regex
  /[\u0000-\u0008\u000b-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g

export function cleanText(value: string, maxLength: number): string {
  let text = value
    .replace(LONE_SURROGATE, '\ufffd')
    .replace(/\r\n?/g, '\n')
    .replace(UNSAFE_CHARS, '')
  text = text.normalize('NFC')
  if (text.length > maxLength) {
    text = text.slice(0, maxLength)
    // Never end on half of a surrogate pair.
    if (/[\ud800-\udbff]$/.test(text)) text = text.slice(0, -1)
  }
  return text
}

/** True for an absolute http: or https: URL without userinfo. */
export function isHttpUrl(value: string): boolean {
  try {
    const url = new URL(value)
    return (url.protocol === 'http:' || url.protocol === 'https:') && !url.username && !url.password
  } catch {
    return false
  }
}

/** The object without its undefined-valued keys. */
export function compact<T extends object>(value: T): T {
  const out: Record<string, unknown> = {}
  for (const [key, v] of Object.entries(value)) if (v !== undefined) out[key] = v
  return out as T
}
