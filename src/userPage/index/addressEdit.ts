import { reactive } from 'vue'
import type { LoadQuery } from '../../common/framework/queries'
import type { AddressForm, RegionOption } from '../../common/services/contract/user'
import { Screen } from '../../common/framework/screen'
import type { AddressRecord } from '../../model/address'

export interface AddressEditState {
  editId: string
  nameValue: string
  phoneValue: string
  detailValue: string
  addressValue: string
  province_id: string | number
  city_id: string | number
  district_id: string | number
  addressIndex: boolean
  Id: string | number
  list: RegionOption[]
  /** the region picker is open */
  showArea: boolean
}

export default class AddressEditScreen extends Screen<AddressEditState> {
  state = reactive<AddressEditState>({
    editId: '',
    nameValue: '',
    phoneValue: '',
    detailValue: '',
    addressValue: '',
    province_id: '',
    city_id: '',
    district_id: '',
    addressIndex: false,
    Id: '',
    list: [],
    showArea: false,
  })

  get adding(): boolean {
    return this.state.editId === '1'
  }

  override async onLoad(query: LoadQuery<'userPage/index/addressEdit'>): Promise<void> {
    if (query.id !== undefined) this.state.editId = query.id
    if (query.items) this.fill(query.items)
    const res = await this.Request.get(this.api.user.cityList)
    if (Array.isArray(res.data)) this.state.list = res.data
  }

  private fill(items: string): void {
    let item: AddressRecord
    try {
      item = JSON.parse(items)
    } catch {
      // a malformed link opens an empty form
      return
    }
    if (!item || typeof item !== 'object') return
    const s = this.state
    s.addressValue = `${item.province}-${item.city}-${item.district}`
    s.province_id = item.province_id
    s.city_id = item.city_id
    s.district_id = item.district_id
    s.nameValue = item.name ?? ''
    s.phoneValue = item.mobile ?? ''
    s.detailValue = item.detail ?? ''
    s.Id = item.id
    s.addressIndex = Number(item.is_default) === 1
  }

  openArea(): void {
    this.state.showArea = true
  }

  closeArea(): void {
    this.state.showArea = false
  }

  /** The picker's three chosen entries, province first. */
  onAreaConfirm(selected: (RegionOption | undefined)[]): void {
    const [p, c, d] = selected
    if (!p || !c || !d) return
    const s = this.state
    s.addressValue = [p.text, c.text, d.text].join('-')
    s.province_id = p.value
    s.city_id = c.value
    s.district_id = d.value
    s.showArea = false
  }

  toggleDefault(): void {
    this.state.addressIndex = !this.state.addressIndex
  }

  save(): Promise<void> {
    return this.inFlight('addressSave', () => this.sendSave())
  }

  private async sendSave(): Promise<void> {
    const s = this.state
    const form: AddressForm = {
      name: s.nameValue,
      mobile: s.phoneValue,
      detail: s.detailValue,
      is_default: s.addressIndex ? 1 : 0,
      province_id: s.province_id,
      city_id: s.city_id,
      district_id: s.district_id,
    }
    if (!this.adding) form.id = s.Id
    const res = await this.Request.post(this.api.user.addAddress, form)
    this.ui.toast(res.msg)
    if (res.code === 0) this.nav.back(1)
  }
}
