// The app's dark look.
export const COLORS = {
  bg: '#1b1c33',
  panel: '#282944',
  deep: '#11122a',
  cyan: '#4af8fb',
  gold: '#ffd742',
  white: '#ffffff',
  red: '#ff4d4f',
  green: '#07c160',
  orange: '#ff9f43',
  silver: '#c8d0e0',
  bronze: '#d08a4e',
  mint: '#7ffff2',
} as const

/** Level colours 0..3: 普通, 恒星级, 宇宙级, 不朽级. */
export const LEVEL_COLORS = ['#6DEBFF', '#9A2DEF', '#D5A122', '#F81E1E'] as const

/** The five gem kinds. */
export const GEM_COLORS = ['#ff4d6d', '#4af8fb', '#7cff6b', '#b26bff', '#ffd742'] as const
