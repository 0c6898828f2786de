import { reactive } from 'vue'
import { Embedded } from '../../common/framework/embedded'
import { routes } from '../../common/framework/routes'
import type { LordRecord } from '../../common/services/contract/mhapi'

export interface MowangState {
  list: LordRecord[]
}

/** The box lord panel: the box's leaderboard of lords, best first. */
export interface MowangProps {
  /** the host's handler of `closeMoWang` */
  closeMoWang: () => void
}

export class Mowang extends Embedded<MowangState, MowangProps> {
  readonly state = reactive<MowangState>({ list: [] })

  /** Loads the lords when the host opens the panel. */
  async open(boxId: string): Promise<void> {
    const res = await this.app.Request.get(this.app.api.mhapi.getOwnerList, { box_id: boxId })
    this.state.list = Array.isArray(res.data) ? res.data : []
  }

  close(): void {
    this.props.closeMoWang()
  }

  openRules(): void {
    void this.app.nav.push(routes.article(117))
  }
}
