// Token values for code that hands a colour to something outside CSS, which cannot read a custom
// property: the native status bar. Each equals its token in tokens.css, which a test checks.
export const NATIVE_COLORS = {
  /** --q-bar */
  bar: '#282944',
} as const
