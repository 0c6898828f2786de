// The `baoshi` group: gem fragments, composing and giving them.
import type { GemGift, GemGoods } from '../../../components/gem/gem'
import type { Fragment } from '../../../components/gemPopup/gemPopup'
import { get, post, type Id, type NoParams } from './endpoint'

export const baoshi = {
  'Debris/getBoxDebris': get<NoParams, GemGoods[]>(),
  'Debris/compose': get<{ goods_id: Id }, { prize_icon?: unknown }>(),
  'Debris/getgoodsdebris': get<{ goods_id: Id }, Fragment[]>(),
  /** `id`: the fragments' ids joined by commas */
  'Debris/extract': post<{ id: string; to_uid: Id; message: string }>(),
  'Debris/givelog': get<NoParams, { zengsong?: GemGift[]; jieshou?: GemGift[] }>(),
}
