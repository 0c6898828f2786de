// Token values for code that hands a colour to something outside CSS, which cannot read a custom property:
// the native shells, the status bar and the web app manifest. Each equals its token in tokens.css, and the
// page's theme-color in index.html equals `bar`, which a test checks.
export const NATIVE_COLORS = {
  /** --q-bar */
  bar: '#282944',
  /** --q-bg */
  bg: '#14152b',
} as const
