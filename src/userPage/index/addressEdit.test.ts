import { describe, expect, it } from 'vitest'
import { ok } from '../../../test/support/fakes'
import { createTestApp } from '../../../test/support/harness'
import { addressFixture } from './address.fixtures'
import type AddressEditScreen from './addressEdit'
import type { RegionOption } from '../../common/services/contract/user'

const tree: RegionOption[] = [
  {
    text: '浙江省',
    value: '33',
    children: [{ text: '杭州市', value: '3301', children: [{ text: '西湖区', value: '330106' }] }],
  },
  {
    text: '广东省',
    value: '44',
    children: [{ text: '深圳市', value: '4403', children: [{ text: '南山区', value: '440305' }] }],
  },
]
const gd = tree[1]
const record = addressFixture({ id: 12, province_id: 33, city_id: 3301, district_id: 330106, is_default: 1 })

async function openEdit(query: Record<string, string>) {
  const t = createTestApp()
  t.api.on('GET default/districtList', ok(tree))
  const s = await t.open<AddressEditScreen>('userPage/index/addressEdit', query)
  return { t, s }
}

describe('address edit', () => {
  it('fills the form from the record and loads the region tree', async () => {
    const { s } = await openEdit({ items: JSON.stringify(record) })
    expect(s.adding).toBe(false)
    expect(s.state).toMatchObject({
      nameValue: '张三',
      phoneValue: '13912345678',
      detailValue: '文三路 90 号',
      addressValue: '浙江省-杭州市-西湖区',
      Id: 12,
      addressIndex: true,
      list: tree,
    })
  })

  it('saves an edited address with the region ids it was opened with when the region was not touched', async () => {
    const { t, s } = await openEdit({ items: JSON.stringify(record) })
    t.api.on('POST address/edit', ok({}, { msg: '保存成功' }))
    s.state.nameValue = '李四'
    s.toggleDefault()
    await s.save()
    await t.idle()
    expect(t.api.callsTo('POST address/edit')[0].body).toEqual({
      id: 12,
      name: '李四',
      mobile: '13912345678',
      detail: '文三路 90 号',
      is_default: 0,
      province_id: 33,
      city_id: 3301,
      district_id: 330106,
    })
    expect(t.ui.texts).toEqual(['保存成功'])
    expect(t.routes()).toEqual(['pages/index/fight'])
  })

  it('takes the labels and ids of the three chosen entries; cancelling keeps the region', async () => {
    const { s } = await openEdit({ items: JSON.stringify(record) })
    s.openArea()
    s.closeArea()
    expect(s.state).toMatchObject({
      showArea: false,
      addressValue: '浙江省-杭州市-西湖区',
      district_id: 330106,
    })
    s.openArea()
    s.onAreaConfirm([gd, gd.children![0], gd.children![0].children![0]])
    expect(s.state).toMatchObject({
      showArea: false,
      addressValue: '广东省-深圳市-南山区',
      province_id: '44',
      city_id: '4403',
      district_id: '440305',
    })
  })

  it('adds without an id, and stays on a code-3 answer after showing its msg', async () => {
    const { t, s } = await openEdit({ id: '1' })
    expect(s.adding).toBe(true)
    t.api.on('POST address/edit', { code: 3, msg: '请稍后再试', data: {} })
    s.state.nameValue = '王五'
    s.state.phoneValue = '13700001111'
    s.state.detailValue = '科技园 1 栋'
    s.onAreaConfirm([gd, gd.children![0], gd.children![0].children![0]])
    await s.save()
    await t.idle()
    const body = t.api.callsTo('POST address/edit')[0].body
    expect(body).not.toHaveProperty('id')
    expect(body).toMatchObject({ name: '王五', is_default: 0, district_id: '440305' })
    expect(t.ui.texts).toEqual(['请稍后再试'])
    expect(t.routes()).toEqual(['pages/index/fight', 'userPage/index/addressEdit'])
  })

  it('opens an empty form when the record in the link is not readable', async () => {
    const { s } = await openEdit({ items: '{broken' })
    expect(s.state).toMatchObject({ nameValue: '', addressValue: '', Id: '', list: tree })
  })
})
