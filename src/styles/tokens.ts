// Token values for code that hands a colour to something outside CSS, which cannot read a custom property:
// the native shells, the status bar, the web app manifest and canvas drawing. Each equals its token in tokens.css, and the
// page's theme-color in index.html equals `bar`, which a test checks.
export const NATIVE_COLORS = {
  /** --q-bar */
  bar: '#282944',
  /** --q-bg */
  bg: '#14152b',
} as const

/** The picture check's puzzle, drawn on a canvas. */
export const PUZZLE_COLORS = {
  /** --q-black-a55: the gap */
  gap: 'rgba(0, 0, 0, 0.55)',
  /** --q-white-a60: the gap's edge */
  gapEdge: 'rgba(255, 255, 255, 0.6)',
  /** --q-ink-396: the piece while the picture loads */
  piece: '#3b3f8f',
  /** --q-white-a85: the piece's edge */
  pieceEdge: 'rgba(255, 255, 255, 0.85)',
} as const
