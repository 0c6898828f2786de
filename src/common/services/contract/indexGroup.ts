// The `index` group: home page, articles, app edition, recent wins, sign-in state.
import { get, type Id, type NoParams } from './endpoint'

/** 1 signed in, 0 signed out */
export interface LoginStatus {
  status?: Id
}

export interface Article {
  title?: unknown
  content?: unknown
}

/** A server pop-up; `pupShow` is its open flag. */
export interface PopupRecord {
  type: string
  bg_image: string
  url: string
  pupShow: boolean
}

export interface PopsAnswer {
  pops?: { status?: number | string; data?: Omit<PopupRecord, 'pupShow'>[] }
}

/** One recent win. */
export interface WinRecord {
  avatar: string
  /** avatar frame picture */
  frameless_head: string
  /** the winner's VIP level */
  level_id: number | string
  nickname: string
  cishu: number | string
  prize_name: string
  pay_mode: number | string
  level_icon: string
}

/** One common question. */
export interface QuestionItem {
  title: string
  /** markup; the view sanitizes it */
  content: string
}

export const index = {
  'default/index': get<NoParams, PopsAnswer>(),
  'article/detail': get<{ id: Id }, Article>(),
  'article/catList': get<{ cat_id: Id }, { list?: QuestionItem[] }>(),
  'app-edition/index': get<{ version: string; ptype: number }, { link?: string; status?: number }>(),
  'default/bulletchat': get<{ box_id: Id; type: Id; page: number }, { list?: WinRecord[] }>(),
  'default/loginStatus': get<NoParams, LoginStatus>(),
}
