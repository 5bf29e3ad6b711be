/**
 * The only links the pipeline opens: absolute http: or https: URLs of a sane length, with no
 * blanks or control characters (ffmpeg gets the text as one argument and nothing else).
 */
const MAX_URL_LENGTH = 8192

export function checkInputUrl(value: unknown): URL | null {
  if (typeof value !== 'string' || value.length === 0 || value.length > MAX_URL_LENGTH) return null
  // eslint-disable-next-line no-control-regex
  if (/[\s\u0000-\u001f\u007f]/.test(value)) return null
  let url: URL
  try {
    url = new URL(value)
  } catch {
    return null
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null
  if (!url.hostname) return null
  return url
}
