// The `flying` group: the flying chess board.
import { get, type Id, type NoParams } from './endpoint'

export interface ChessRoll {
  dian?: Id
  order_id?: Id
}

export const flying = {
  'flying/chess': get<NoParams, ChessRoll>(),
  'flying/now': get<NoParams, { ceng?: Id }>(),
}
