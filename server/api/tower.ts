// The tower challenge: its storeys, the user's climb, and the ranking of those who cleared it.
import { formatCents } from '../store/money'
import type { ApiRouter } from './router'

export function register(r: ApiRouter): void {
  // peak first: the client shows the storeys in the opposite order
  r.get('box/storey', (ctx) => {
    const { tower, catalogue } = ctx.store
    return {
      box_list: [...tower.storeys].reverse().map((s) => {
        const box = catalogue.byId.get(s.boxId)
        return {
          box_id: s.boxId,
          is_storey: s.storeyId,
          name: box?.name ?? '',
          cover_pic: box ? ctx.assetUrl(box.coverPic) : '',
        }
      }),
    }
  })

  // signed out there is no climb to show, and no reason to send the user to the login screen
  r.get('storey/userStorey', (ctx) => {
    const user = ctx.user
    if (!user) return { list: [] }
    return {
      list: ctx.store.tower.statusesOf(user.id).map((s) => ({ storey_id: s.storeyId, status: s.status })),
    }
  })

  r.get('ranking/storey', (ctx) => {
    const ranking = ctx.store.tower.ranking()
    const champion = ranking[0]
    return {
      list: ranking.map((c) => ({
        avatar: ctx.assetUrl(c.avatar),
        level_avatar: '',
        nickname: c.nickname,
        storey_num: c.cleared,
        storey_id: c.storeyId,
      })),
      guanzhu: { nickname: champion?.nickname ?? '', num: champion ? formatCents(champion.wonCents) : 0 },
    }
  })
}
