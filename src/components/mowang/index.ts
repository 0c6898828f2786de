import { reactive } from 'vue'
import type { AppServices } from '../../common/services'

export interface LordRecord {
  avatar: string
  nick_name: string
  minutes: number | string
  integral: number | string
}

export interface MowangState {
  list: LordRecord[]
}

/** The box lord panel: the box's leaderboard of lords, best first. */
export class Mowang {
  state = reactive<MowangState>({ list: [] })

  constructor(
    private app: AppServices,
    /** the host's handler of `closeMoWang` */
    private closeMoWang: () => void,
  ) {}

  /** Loads the lords when the host opens the panel. */
  async open(boxId: string): Promise<void> {
    const res = await this.app.Request.get(this.app.api.mhapi.getOwnerList, { box_id: boxId })
    this.state.list = Array.isArray(res.data) ? res.data : []
  }

  close(): void {
    this.closeMoWang()
  }

  openRules(): void {
    void this.app.nav.push('/userPage/index/explain/index?id=117')
  }
}
