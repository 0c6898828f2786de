import { reactive } from 'vue'
import { formatDate } from '../../../common/domain/format'
import type { Params } from '../../../common/services/request'
import { Latest } from '../../../common/framework/paging'
import { Screen } from '../../../common/framework/screen'
import { dayText } from '../../../common/domain/format'
import type { StoneLog } from '../../../common/services/contract/ranking'

export interface StoneRecordState {
  allpd: number | string
  recordList: StoneLog[]
  show: boolean
  isdate: boolean
  timeVlaue: string
}

export function logIn(log: StoneLog): boolean {
  return Number(log.type) === 1
}

export function logTime(log: StoneLog): string {
  return formatDate(log.create_time)
}

export default class StoneRecordScreen extends Screen<StoneRecordState> {
  state = reactive<StoneRecordState>({
    allpd: 0,
    recordList: [],
    show: false,
    isdate: false,
    timeVlaue: '',
  })

  override async onShow(): Promise<void> {
    await this.getList()
  }

  /** records of a day changed since are dropped */
  private readonly latest = new Latest()

  async getList(): Promise<void> {
    const s = this.state
    const current = this.latest.begin()
    const params: Params = s.isdate ? { search: s.timeVlaue } : {}
    const res = await this.Request.get(this.api.ranking.definite, params)
    const d = res.data
    if (!current() || !d || !Array.isArray(d.list)) return
    s.recordList = d.list
    s.allpd = d.definite ?? 0
  }

  openCalendar(): void {
    this.state.show = true
  }

  closeCalendar(): void {
    this.state.show = false
  }

  async confirmDate(date: Date): Promise<void> {
    const s = this.state
    s.timeVlaue = dayText(date)
    s.isdate = true
    s.show = false
    await this.getList()
  }

  get dateText(): string {
    return this.state.isdate ? this.state.timeVlaue : '请选择日期'
  }
}
