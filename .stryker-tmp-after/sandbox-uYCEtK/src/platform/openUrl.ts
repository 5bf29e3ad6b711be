/**
 * The platform's "open this address in whatever handles it": only http and https addresses,
 * in a new window with no way back to this page. An address on the app's own origin is the
 * app itself (a newer build served here), so the page loads it in place instead.
 * Returns false when the address is refused or the runtime would not open it.
 */
// @ts-nocheck

export function openUrl(url: string): boolean {
  let target: URL
  try {
    target = new URL(url)
  } catch {
    return false
  }
  if (target.protocol !== 'http:' && target.protocol !== 'https:') return false
  try {
    if (target.origin === window.location.origin) {
      window.location.assign(target.href)
      return true
    }
    const opened = window.open(target.href, '_blank')
    if (!opened) return false
    opened.opener = null
    return true
  } catch {
    return false
  }
}
