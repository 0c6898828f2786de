// The `index` group: home page, articles, app edition, recent wins, sign-in state.
import type { PopsAnswer } from '../../../pages/index/home'
import type { WinRecord } from '../../../userPage/index/zuijinopen'
import { get, type Id, type NoParams } from './endpoint'

/** 1 signed in, 0 signed out */
export interface LoginStatus {
  status?: Id
}

export interface Article {
  title?: unknown
  content?: unknown
}

export const index = {
  'default/index': get<NoParams, PopsAnswer>(),
  'article/detail': get<{ id: Id }, Article>(),
  'article/catList': get<{ cat_id: Id }, { list?: unknown }>(),
  'app-edition/index': get<{ version: string; ptype: number }, { link?: string; status?: number }>(),
  'default/bulletchat': get<{ box_id: Id; type: Id; page: number }, { list?: WinRecord[] }>(),
  'default/loginStatus': get<NoParams, LoginStatus>(),
}
