import { reactive } from 'vue'
import type { LoadQuery } from '../../common/framework/queries'
import { Screen } from '../../common/framework/screen'

export interface CompoundGemState {
  /** goods id */
  id: string
  /** banner picture */
  img: string
  popouImg: string
  show: boolean
}

/** Compounds the gem fragments of one goods, named by the route. */
export default class CompoundGemScreen extends Screen<CompoundGemState> {
  state = reactive<CompoundGemState>({ id: '', img: '', popouImg: '', show: false })

  override onLoad(query: LoadQuery<'commodity/gemList/compoundGem'>): void {
    this.state.id = query.id ?? ''
    this.state.img = query.img ?? ''
  }

  /** "合成" */
  compound(): Promise<void> {
    return this.inFlight('compoundGem', () => this.sendCompound())
  }

  private async sendCompound(): Promise<void> {
    const res = await this.Request.get(this.api.baoshi.compoundGem, { goods_id: this.state.id })
    this.state.popouImg = String(res.data?.prize_icon ?? '')
    if (res.code === 0) this.state.show = true
  }

  /** "确定" in the success popup */
  confirm(): void {
    this.state.show = false
    this.nav.back(1)
  }
}
