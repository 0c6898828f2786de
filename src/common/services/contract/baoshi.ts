// The `baoshi` group: gem fragments, composing and giving them.
import { get, post, type Id, type NoParams } from './endpoint'

/** A goods the fragments compound into; `suipianN` is how many of kind N the user holds. */
export interface GemGoods {
  goods_id: number | string
  goods_name: string
  price: number | string
  goods_img: string
  suipian1?: number | string
  suipian2?: number | string
  suipian3?: number | string
  suipian4?: number | string
  suipian5?: number | string
}

export interface GemGift {
  touser_nickname: string
  create_time: number | string
  suipian?: { gem_id?: number | string }
}

export interface Fragment {
  id: number | string
  gem_id: number | string
}

export const baoshi = {
  'Debris/getBoxDebris': get<NoParams, GemGoods[]>(),
  'Debris/compose': get<{ goods_id: Id }, { prize_icon?: unknown }>(),
  'Debris/getgoodsdebris': get<{ goods_id: Id }, Fragment[]>(),
  /** `id`: the fragments' ids joined by commas */
  'Debris/extract': post<{ id: string; to_uid: Id; message: string }>(),
  'Debris/givelog': get<NoParams, { zengsong?: GemGift[]; jieshou?: GemGift[] }>(),
}
