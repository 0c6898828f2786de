import { ref } from 'vue'

/**
 * How much of its first screen a cold start has drawn, a frame more each time, so that no task of the
 * start, script or layout, runs long: home's title, notice and tab bar first (what takes over the page's
 * own drawing of them), then the tiles, the first rows of boxes, the other rows, the first pop-up, the
 * others with the presents over them. Outside a start everything is drawn at once.
 */
export const START_STAGE = { top: 0, play: 1, grid: 2, pops: 4, presents: 5 } as const

/** the last stage a start goes through: from there on all is drawn */
export const LAST_STAGE = START_STAGE.presents

export const startStage = ref<number>(Number.POSITIVE_INFINITY)

/** What of `items` the start has drawn: none before `stage`, the first `first` at it, all after it. */
export function drawnOf<T>(items: T[], stage: number, first: number): T[] {
  if (startStage.value > stage) return items
  return startStage.value === stage ? items.slice(0, first) : []
}
