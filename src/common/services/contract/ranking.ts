// The `ranking` group: the tower ranking, fairy stone records and draw tasks.
import { get, type Id, type NoParams } from './endpoint'

export interface TowerRanking {
  list?: RankPlayer[]
  /** the player the ranking follows */
  guanzhu?: { nickname?: string; num?: Id }
}

/** One reward task. */
export interface DrawTask {
  draw_id: number | string
  draw_name: string
  num: number | string
  total: number | string
  /** 0 ready to claim, 1 claimed, 2 not yet done */
  is_receive: number | string
}

/** One movement of the stone balance. */
export interface StoneLog {
  status_name: string
  /** 1 = one look (in), anything else = the other (out) */
  type: number | string
  type_name: string
  definite: number | string
  create_time: number | string
}

export interface RankPlayer {
  avatar?: string
  /** frame of the player's level, drawn over the avatar */
  level_avatar?: string
  nickname?: string
  storey_num?: number | string
  storey_id?: number | string
}

export const ranking = {
  'ranking/storey': get<NoParams, TowerRanking>(),
  'definite/logs': get<{ search?: string }, { list?: StoneLog[]; definite?: Id }>(),
  'definite/getDrawReward': get<NoParams, DrawTask[]>(),
  'definite/userReceive': get<{ draw_id: Id }>(),
}
