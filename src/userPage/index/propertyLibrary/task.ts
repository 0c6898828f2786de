import { reactive } from 'vue'
import { Screen } from '../../../common/framework/screen'
import { routes } from '../../../common/framework/routes'
import type { DrawTask } from '../../../common/services/contract/ranking'

export interface TaskState {
  typeList: DrawTask[]
}

export type TaskControl = 'claim' | 'claimed' | 'todo' | null

export function taskControl(task: DrawTask): TaskControl {
  const v = task.is_receive
  // an empty or odd value must not read as 0 ("ready")
  const n = typeof v === 'number' ? v : /^\d+$/.test(String(v ?? '')) ? Number(v) : NaN
  switch (n) {
    case 0:
      return 'claim'
    case 1:
      return 'claimed'
    case 2:
      return 'todo'
    default:
      return null
  }
}

export function taskLine(task: DrawTask): string {
  return `${task.draw_name}(${task.num}/${task.total})`
}

export default class TaskScreen extends Screen<TaskState> {
  state = reactive<TaskState>({ typeList: [] })

  override async onShow(): Promise<void> {
    await this.getList()
  }

  async getList(): Promise<void> {
    const res = await this.Request.get(this.api.ranking.getDrawReward)
    if (res.code === 0 && Array.isArray(res.data)) this.state.typeList = res.data
  }

  claim(task: DrawTask): Promise<void> {
    return this.inFlight('taskClaim', () => this.sendClaim(task))
  }

  private async sendClaim(task: DrawTask): Promise<void> {
    if (taskControl(task) !== 'claim') return
    const res = await this.Request.get(this.api.ranking.userReceive, { draw_id: task.draw_id })
    if (res.code !== 0) return
    this.ui.toast('领取成功', { duration: 2000 })
    await this.getList()
  }

  goDo(): void {
    void this.nav.switchTab(routes.home)
  }
}
