import { reactive } from 'vue'
import { Screen } from '../../../common/framework/screen'
import type { RewardStep } from '../../../common/services/contract/jiangpin'

export interface RewardLadderState {
  parpinobj: number | string
  parjiangList: RewardStep[]
}

/** The bar's fill (0 to 1) of a step not reached yet. */
export function stepProgress(step: RewardStep): number {
  const share = Number(step.pay_price) / Number(step.num)
  return Number.isFinite(share) ? Math.min(1, Math.max(0, share)) : 0
}

/** Coin rewards for the paid total, claimed step by step. */
export default class RewardLadderScreen extends Screen<RewardLadderState> {
  state = reactive<RewardLadderState>({ parpinobj: 0, parjiangList: [] })

  override async onLoad(): Promise<void> {
    await this.getList()
  }

  async getList(): Promise<void> {
    const res = await this.Request.get(this.api.jiangpin.getRechargeReward)
    this.state.parjiangList = Array.isArray(res.data?.list) ? res.data.list : []
    this.state.parpinobj = res.data?.pay_price ?? 0
  }

  /** "立即领取" */
  receive(step: RewardStep): Promise<void> {
    return this.inFlight('rechargeRewardReceive', () => this.sendReceive(step))
  }

  private async sendReceive(step: RewardStep): Promise<void> {
    const res = await this.Request.get(this.api.jiangpin.userReceiveRecharge, { draw_id: step.id })
    if (res.code === 0) this.ui.toast('领取成功', { icon: 'none' })
    await this.getList()
  }
}
