import { reactive } from 'vue'
import { formatDay } from '../../../common/domain/format'
import { Latest } from '../../../common/framework/paging'
import { Screen } from '../../../common/framework/screen'
import type { WithdrawalRecord } from '../../../common/services/contract/jiangpin'

export interface WithdrawalRecordsState {
  datailList: WithdrawalRecord[]
  /** "" for all time, else start + "~" + end */
  dataTime: string
  show: boolean
}

/** A record's day as YYYY-MM-DD, whether the server sent seconds or a date text. */
export function recordDay(value: number | string): string {
  if (typeof value === 'number' || /^\d+$/.test(String(value).trim())) return formatDay(value)
  const m = /^(\d{4})\D(\d{1,2})\D(\d{1,2})/.exec(String(value).trim())
  if (!m) return String(value)
  return `${m[1]}-${m[2].padStart(2, '0')}-${m[3].padStart(2, '0')}`
}

/** The stamp a record shows: under review (0) or rejected (2); others have none. */
export function stampOf(status: number | string): 'ing' | 'err' | '' {
  const s = Number(status)
  return s === 0 && String(status).trim() !== '' ? 'ing' : s === 2 ? 'err' : ''
}

/** The partner's withdrawal requests, by date range. */
export default class WithdrawalRecordsScreen extends Screen<WithdrawalRecordsState> {
  state = reactive<WithdrawalRecordsState>({ datailList: [], dataTime: '', show: false })

  override onLoad(): Promise<void> {
    return this.getList()
  }

  /** records of a range changed since are dropped */
  private readonly latest = new Latest()

  async getList(): Promise<void> {
    const current = this.latest.begin()
    const res = await this.Request.get(this.api.jiangpin.getWrList, {
      time: this.state.dataTime,
    })
    if (current() && res.code === 0)
      this.state.datailList = Array.isArray(res.data?.list) ? res.data.list : []
  }

  openCalendar(): void {
    this.state.show = true
  }

  closeCalendar(): void {
    this.state.show = false
  }

  confirmRange(start: string, end: string): Promise<void> {
    this.state.dataTime = start + '~' + end
    this.state.show = false
    return this.getList()
  }

  allDates(): Promise<void> {
    this.state.dataTime = ''
    this.state.show = false
    return this.getList()
  }
}
