// Which addresses the link router may open: relative paths of this site, or full
// http(s) addresses on the host the request came to. Everything else is refused.

/** Answers the address to redirect to, or '' when it is not one of the platform's own pages. */
export function isOwnPage(url: string, host: string | undefined): string {
  if (!url || url.length > 2000) return ''
  // Control characters and backslashes let browsers read a path as another host.
  if (/[\u0000-\u001f\u007f\\]/.test(url)) return ''
  if (url.startsWith('/')) {
    if (url.startsWith('//')) return ''
    return url
  }
  // A path without scheme ("pages/x", "article/service") is taken relative to the site root.
  if (!/^[A-Za-z][A-Za-z0-9+.-]*:/.test(url)) return '/' + url
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return ''
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return ''
  if (parsed.username || parsed.password) return ''
  if (!host || parsed.host.toLowerCase() !== host.toLowerCase()) return ''
  return parsed.pathname + parsed.search + parsed.hash
}
