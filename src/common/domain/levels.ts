// Prize levels 0..3; anything else is shown as the top level.

export const LEVEL_NAMES = ['普通', '恒星级', '宇宙级', '不朽级'] as const
// the colours themselves are the --q-level-* tokens; these are for style bindings
export const LEVEL_COLORS = [
  'var(--q-level-0)',
  'var(--q-level-1)',
  'var(--q-level-2)',
  'var(--q-level-3)',
] as const
/** Words on a level's colour: dark on the light ones, white on the purple, each at 4.5:1 or more. */
export const LEVEL_INKS = [
  'var(--q-level-ink-dark)',
  'var(--q-text)',
  'var(--q-level-ink-dark)',
  'var(--q-level-ink-dark)',
] as const
/** A level's colour for small words on the dark cards: purple and red lightened to read at 4.5:1. */
export const LEVEL_TEXT_COLORS = [
  'var(--q-level-0)',
  'var(--q-level-1-text)',
  'var(--q-level-2)',
  'var(--q-level-3-text)',
] as const

export type LevelIndex = 0 | 1 | 2 | 3

/** The level a server value stands for: 0, 1, 2, or 3 for every other value (null and "" too). */
export function levelOf(level: unknown): LevelIndex {
  // Number(null), Number("") and Number(false) are 0: only real numbers and digit texts count
  const readable = typeof level === 'number' || (typeof level === 'string' && level.trim() !== '')
  const n = readable ? Number(level) : NaN
  return n === 0 || n === 1 || n === 2 ? n : 3
}

export function levelName(level: unknown): string {
  return LEVEL_NAMES[levelOf(level)]
}

export function levelColor(level: unknown): string {
  return LEVEL_COLORS[levelOf(level)]
}

export function levelInk(level: unknown): string {
  return LEVEL_INKS[levelOf(level)]
}

export function levelTextColor(level: unknown): string {
  return LEVEL_TEXT_COLORS[levelOf(level)]
}
