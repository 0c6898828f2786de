// Small welfare room records for the welfare screens' tests.
import type { JoinInfo, RoomInfo, RoomSummary } from '../../../common/services/contract/welfare'

/**
 * A list entry whose picture, nickname and room name carry the id, so entries stay
 * distinguishable; `extra` is spread last and wins.
 */
export function roomSummary(id: number, extra: Partial<RoomSummary> = {}): RoomSummary {
  return {
    id,
    avatar: `https://demo.quorvex.test/upload/static/avatar/${id}.png`,
    nickname: `房主${id}`,
    is_official: 0,
    pics: [],
    room_name: `房间${id}`,
    num: 2,
    popularity: 5,
    ...extra,
  }
}

/**
 * A joinable room with no password field, so tests must add one to reach the panels. Its two
 * prizes differ in price to make a carousel move visible.
 */
export function roomInfo(extra: Partial<RoomInfo> = {}): RoomInfo {
  return {
    avatar: 'https://demo.quorvex.test/upload/static/avatar/1.png',
    nickname: '房主',
    word: '口令1',
    description: '来就送',
    room_name: '周五福利',
    lottery_time: '2030-01-01 00:00:00',
    num: 2,
    total_price: '30.00',
    prize: [
      { prize_icon: 'a.png', price: '10.00' },
      { prize_icon: 'b.png', price: '20.00' },
    ],
    count: 0,
    is_join: 0,
    status: 1,
    is_official: 0,
    ...extra,
  }
}

/**
 * An empty join record unless overridden.
 */
export function joinInfo(extra: Partial<JoinInfo> = {}): JoinInfo {
  return { users: [], count: 0, popularity: 0, ...extra }
}
