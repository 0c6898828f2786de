// The `blend` group: fusing prizes into a better one.
import type { FusePrize, FuseTarget } from '../../../userPage/index/fuse/fuseIndex'
import { get, post, type Id, type NoParams } from './endpoint'

export const blend = {
  'advanced/goods': get<NoParams, FuseTarget[]>(),
  'advanced/getBoxPrize': get<NoParams, FusePrize[]>(),
  /** `prize_id`: the prizes' ids joined by commas */
  'advanced/compose': post<{ goods_id: Id; prize_id: string }, { big_pics?: unknown }>(),
}
