import { reactive } from 'vue'
import type { LoadQuery } from '../../../common/framework/queries'
import { Screen } from '../../../common/framework/screen'
import { drawInstant, parseJson, WELFARE, type PrizeItem } from './types'
import type { RoomForm } from '../../../common/services/contract/welfare'
import { screenRoute } from '../../../common/framework/routes'

export const DESCRIPTION_MAX = 26

export interface EstablishRoomState {
  fjmc: string
  fjkl: string
  hdjs: string
  fjma: string
  /** start and end of the spending span, empty until one is chosen */
  datetimerange: string[]
  xfje: string
  /** the draw time: the opening moment until the user picks one, then its local text */
  kssj: Date | string
  ksrs: string
  imageArrey: PrizeItem[]
  images: string
  roomAvatar: string
  roomNmae: string
}

const two = (n: number) => String(n).padStart(2, '0')

/** Local "YYYY-MM-DD HH:MM:SS". */
export function localDateTime(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** The room form: the host sets up a welfare room; the server checks every entry. */
export default class EstablishRoomScreen extends Screen<EstablishRoomState> {
  state = reactive<EstablishRoomState>({
    fjmc: '',
    fjkl: '',
    hdjs: '',
    fjma: '',
    datetimerange: [],
    xfje: '',
    kssj: new Date(),
    ksrs: '',
    imageArrey: [],
    images: '',
    roomAvatar: '',
    roomNmae: '',
  })

  override onLoad(query: LoadQuery<'userPage/index/welfareHouse/establishRoom'>): void {
    const shops = parseJson(query.shops)
    if (Array.isArray(shops)) {
      this.state.imageArrey = shops as PrizeItem[]
      this.state.images = this.state.imageArrey.map((i) => i.order_id).join(',')
    }
    const form = parseJson(query.optionData)
    if (form && typeof form === 'object') this.restore(form as Partial<RoomForm>)
  }

  private restore(form: Partial<RoomForm>): void {
    const s = this.state
    s.fjmc = text(form.room_name)
    s.hdjs = text(form.description).slice(0, DESCRIPTION_MAX)
    s.fjkl = text(form.word)
    if (form.lottery_time) s.kssj = text(form.lottery_time)
    s.ksrs = text(form.number)
    s.fjma = text(form.password)
    s.datetimerange = form.start_time && form.end_time ? [text(form.start_time), text(form.end_time)] : []
    s.xfje = text(form.recharge)
  }

  override async onShow(): Promise<void> {
    const res = await this.Request.get(this.api.welfare.getInfo)
    if (res.code !== 0) return
    this.state.roomAvatar = text(res.data?.info?.avatar)
    this.state.roomNmae = text(res.data?.info?.nickname)
  }

  /**
   * The draw time as the form shows it, in local time: the opening moment, a picked time, or the
   * opening moment back from the picker as the ISO text in UTC that the form object carries.
   */
  get drawText(): string {
    const k = this.state.kssj
    if (k instanceof Date) return localDateTime(k)
    const ms = drawInstant(k)
    return ms === undefined ? k : localDateTime(new Date(ms))
  }

  setDescription(value: string): void {
    this.state.hdjs = value.slice(0, DESCRIPTION_MAX)
  }

  pickDrawTime(at: Date): void {
    this.state.kssj = localDateTime(at)
  }

  pickSpan(start: Date, end: Date): void {
    this.state.datetimerange = [localDateTime(start), localDateTime(end)]
  }

  /** The form values as they are sent; the span's keys only once it is chosen. */
  formObject(): RoomForm {
    const s = this.state
    const form: RoomForm = {
      room_name: s.fjmc,
      description: s.hdjs,
      word: s.fjkl,
      prize_id: s.images,
      lottery_time: s.kssj instanceof Date ? s.kssj.toISOString() : s.kssj,
      number: s.ksrs,
      password: s.fjma,
      recharge: s.xfje,
    }
    if (s.datetimerange.length === 2) {
      form.start_time = s.datetimerange[0]
      form.end_time = s.datetimerange[1]
    }
    return form
  }

  /** "添加赏品": the picker gets the prizes chosen so far and the form to bring back. */
  addPrizes(): Promise<unknown> {
    return this.nav.push(
      screenRoute(WELFARE.list, {
        checkArrey: JSON.stringify(this.state.imageArrey),
        data: JSON.stringify(this.formObject()),
      }),
    )
  }

  /** "确认创建" */
  submit(): Promise<void> {
    return this.inFlight('welfareCreate', () => this.sendSubmit())
  }

  private async sendSubmit(): Promise<void> {
    const res = await this.Request.post(this.api.welfare.create, { ...this.formObject() })
    if (res.code !== 0) return
    await this.nav.push(screenRoute(WELFARE.index))
    this.ui.toast('创建福利屋成功')
  }
}
