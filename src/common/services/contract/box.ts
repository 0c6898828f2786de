// The `box` group: the tower's storeys, lucky boxes and the fairy stone shop.
import type { StoreyBox, StoreyProgress } from '../../../openBox/intrude/index'
import type { LuckyBox } from '../../../userPage/index/award/index'
import type { ShopUser, StoneGoods } from '../../../userPage/index/fairyStone/shopping'
import { get, post, type Id, type NoParams } from './endpoint'

export interface StoneExchange {
  combination: Id
  /** the chosen goods; none before one is chosen */
  goods_id: Id | undefined
  num: number
  pay_type: Id
}

export const box = {
  'box/storey': get<NoParams, { box_list?: StoreyBox[] }>(),
  'storey/userStorey': get<NoParams, { list?: StoreyProgress[] }>(),
  'box/mybox': get<NoParams, { data?: LuckyBox[] }>(),
  'box/open': get<{ id: Id }, { prize?: { prize_icon?: string } }>(),
  'accrue/goodsList': get<{ gifts: number; vip: number }, { list?: StoneGoods[]; user?: ShopUser }>(),
  'recharge/createOrderJF': post<StoneExchange>(),
}
