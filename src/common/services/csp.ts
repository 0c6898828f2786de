// The page's Content-Security-Policy: built once, at build time, from the configured hosts.

/** The origin of an absolute http(s) address; undefined for anything else (an unset host is the page's own). */
function originOf(url: string | undefined): string | undefined {
  if (!url) return undefined
  try {
    const u = new URL(url)
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.origin : undefined
  } catch {
    return undefined
  }
}

/**
 * Scripts only from the app itself, never inline or evaluated. Pictures, sounds, animations and API calls from
 * the page's origin and the configured hosts. Inline style attributes stay allowed: server rich text keeps its
 * (filtered) styles and the UI library sets some.
 */
export function contentSecurityPolicy(hosts: Array<string | undefined>): string {
  const extra = [...new Set(hosts.map(originOf).filter((o): o is string => !!o))]
  const from = (...sources: string[]) => [...sources, ...extra].join(' ')
  return [
    "default-src 'self'",
    // WebAssembly may compile (the animation player's 64-bit maths tries it); JavaScript may never be evaluated
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${from("'self'", 'data:', 'blob:')}`,
    `media-src ${from("'self'", 'data:', 'blob:')}`,
    `connect-src ${from("'self'")}`,
    "font-src 'self' data:",
    // the animation player parses in a worker made from its own bundled code
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ')
}
