/*
 * Holds the chosen tab and stake of a duel screen and opens the article and room routes reached
 * from it. Both choices live in local reactive state: the setters change them, and the openers
 * leave them alone.
 */
import { reactive } from 'vue'
import { Screen } from '../../common/framework/screen'
import { routes, screenRoute } from '../../common/framework/routes'

/** 2 = "对决中", 3 = "已结束" */
export type DuelTab = 2 | 3

export interface FightState {
  tabIndex: DuelTab
  /** the stake chosen, 1 to 4 */
  underwayIndex: number
}

export const STAKES = ['5Tazu币', '50Tazu币', '100Tazu币', '200Tazu币']
export const ROOM_CARD_COUNT = 18

/** The peak duel tab: fixed content only, nothing is asked of the server. */
export default class FightScreen extends Screen<FightState> {
  state = reactive<FightState>({ tabIndex: 2, underwayIndex: 1 })

  setTab(tab: DuelTab): void {
    this.state.tabIndex = tab
  }

  /**
   * Positions count from 1, so 4 picks the last stake; 0 or 5 leaves the previous choice standing.
   */
  setStake(index: number): void {
    if (index >= 1 && index <= STAKES.length) this.state.underwayIndex = index
  }

  openExplain(): Promise<boolean> {
    return this.nav.push(routes.article(136))
  }

  openEstablish(): Promise<boolean> {
    return this.nav.push(screenRoute('userPage/index/fight/establishRoom'))
  }

  openRoom(): Promise<boolean> {
    return this.nav.push(screenRoute('userPage/index/fight/roomDetail'))
  }
}
