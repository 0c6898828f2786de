/** One delivery address as the address book lists it. */
export interface AddressRecord {
  id: number | string
  name: string
  mobile: string
  province: string
  city: string
  district: string
  province_id: number | string
  city_id: number | string
  district_id: number | string
  detail: string
  is_default: number
}
