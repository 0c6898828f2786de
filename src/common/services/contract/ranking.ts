// The `ranking` group: the tower ranking, fairy stone records and draw tasks.
import type { DrawTask } from '../../../userPage/index/propertyLibrary/task'
import type { StoneLog } from '../../../userPage/index/fairyStone/index'
import type { RankPlayer } from '../../../userPage/index/rankingList'
import { get, type Id, type NoParams } from './endpoint'

export interface TowerRanking {
  list?: RankPlayer[]
  /** the player the ranking follows */
  guanzhu?: { nickname?: string; num?: Id }
}

export const ranking = {
  'ranking/storey': get<NoParams, TowerRanking>(),
  'definite/logs': get<{ search?: string }, { list?: StoneLog[]; definite?: Id }>(),
  'definite/getDrawReward': get<NoParams, DrawTask[]>(),
  'definite/userReceive': get<{ draw_id: Id }>(),
}
