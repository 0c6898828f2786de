// The `discount` group: prop cards.
import { get, type Id, type NoParams } from './endpoint'

/**
 * A count may be absent or arrive as text, so convert before adding: '2' + 1 gives '21'.
 */
export interface CardCounts {
  hxk_count?: Id
  sdk_count?: Id
  yhk_count?: Id
}

export interface DiscountCard {
  id: number
  end_time: number
}

export const discount = {
  'discount/card': get<NoParams, CardCounts>(),
  'discount/index': get<{ type: number }, { list: unknown[] }>(),
  'discount/my': get<NoParams, { list: DiscountCard[] }>(),
}
