import type { AddressRecord } from '../../model/address'

/** A small address record for the tests of the address book and the checkout. */
export function addressFixture(fields: Partial<AddressRecord> = {}): AddressRecord {
  return {
    id: 7,
    name: '张三',
    mobile: '13912345678',
    province: '浙江省',
    city: '杭州市',
    district: '西湖区',
    province_id: '33',
    city_id: '3301',
    district_id: '330106',
    detail: '文三路 90 号',
    is_default: 0,
    ...fields,
  }
}
