import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { call, testServer, tokenFor } from '../testing'
import type { RegionOption } from '../store/regions'

let app: FastifyInstance
beforeAll(async () => {
  app = await testServer()
})
afterAll(() => app.close())

let n = 0
const freshUser = () => tokenFor(app, `1370000${String(++n).padStart(4, '0')}`)

const form = (fields: Record<string, unknown> = {}) => ({
  name: '张三',
  mobile: '13912345678',
  detail: '文三路 90 号',
  is_default: 0,
  province_id: '33',
  city_id: '3301',
  district_id: '330106',
  ...fields,
})

async function list(token: string) {
  const res = await call<{ list: Record<string, unknown>[] }>(
    app,
    'GET address/index',
    { page: 1, pagesize: 20 },
    token,
  )
  expect(res.code).toBe(0)
  return res.data.list
}

describe('region tree', () => {
  test('holds the 31 mainland provinces with cities and districts in the shape the picker reads', async () => {
    const { code, data } = await call<RegionOption[]>(app, 'GET default/districtList')
    expect(code).toBe(0)
    expect(data).toHaveLength(31)
    expect(data.map((p) => p.text)).not.toContain('台湾省')
    const zj = data.find((p) => p.value === '33')!
    expect(zj.text).toBe('浙江省')
    const hz = zj.children!.find((c) => c.value === '3301')!
    expect(hz.text).toBe('杭州市')
    expect(hz.children).toContainEqual({ text: '西湖区', value: '330106' })
    // every province and city leads down to at least one district
    for (const p of data) {
      expect(p.children!.length).toBeGreaterThan(0)
      for (const c of p.children!) expect(c.children!.length).toBeGreaterThan(0)
    }
  })
})

describe('address book', () => {
  test('saves the region names of the chosen ids, keeps one default, and lists the default first', async () => {
    const token = freshUser()
    expect((await call(app, 'POST address/edit', form(), token)).msg).toBe('保存成功')
    await call(
      app,
      'POST address/edit',
      form({ name: '李四', is_default: 1, province_id: '44', city_id: '4403', district_id: '440305' }),
      token,
    )
    await call(app, 'POST address/edit', form({ name: '王五' }), token)
    const rows = await list(token)
    expect(rows.map((a) => [a.name, a.is_default])).toEqual([
      ['李四', 1],
      ['王五', 0],
      ['张三', 0],
    ])
    expect(rows[0]).toMatchObject({
      province: '广东省',
      city: '深圳市',
      district: '南山区',
      district_id: '440305',
    })
  })

  test('a first address is the default; editing keeps its id and may move the default', async () => {
    const token = freshUser()
    await call(app, 'POST address/edit', form(), token)
    const [first] = await list(token)
    expect(first.is_default).toBe(1)
    await call(app, 'POST address/edit', form({ name: '第二' }), token)
    const second = (await list(token)).find((a) => a.name === '第二')!
    const res = await call(
      app,
      'POST address/edit',
      form({ id: second.id, name: '第二改', is_default: 1 }),
      token,
    )
    expect(res.code).toBe(0)
    expect((await list(token)).map((a) => [a.id, a.name, a.is_default])).toEqual([
      [second.id, '第二改', 1],
      [first.id, '张三', 0],
    ])
  })

  test.each([
    ['no name', { name: '' }, '请填写收货人姓名'],
    ['a blank name', { name: '   ' }, '请填写收货人姓名'],
    ['no mobile', { mobile: '' }, '请填写联系方式'],
    ['a short mobile', { mobile: '1391234567' }, '请填写正确的手机号码'],
    ['a mobile not starting 1[3-9]', { mobile: '12912345678' }, '请填写正确的手机号码'],
    ['a mobile with a letter', { mobile: '1391234567a' }, '请填写正确的手机号码'],
    ['no region', { district_id: '' }, '请选择收货地区'],
    ['a district of another city', { district_id: '440305' }, '收货地区有误，请重新选择'],
    ['an unknown district', { district_id: '999999' }, '收货地区有误，请重新选择'],
    ['no detail', { detail: '' }, '请填写详细地址'],
    ['a detail too long', { detail: '路'.repeat(121) }, '详细地址不能超过120个字'],
    ['is_default out of range', { is_default: 2 }, '参数 is_default 超出范围'],
  ])('refuses %s with a clear msg and saves nothing', async (_case, fields, msg) => {
    const token = freshUser()
    const res = await call(app, 'POST address/edit', form(fields), token)
    expect(res).toMatchObject({ code: 1, msg })
    expect(await list(token)).toEqual([])
  })

  test("another user's address can be neither seen, edited nor deleted", async () => {
    const owner = freshUser()
    const other = freshUser()
    await call(app, 'POST address/edit', form(), owner)
    const [mine] = await list(owner)
    expect(await list(other)).toEqual([])
    expect(await call(app, 'POST address/edit', form({ id: mine.id, name: '冒名' }), other)).toMatchObject({
      code: 1,
      msg: '地址不存在',
    })
    expect(await call(app, 'GET address/del', { id: mine.id }, other)).toMatchObject({
      code: 1,
      msg: '地址不存在',
    })
    expect(await list(owner)).toEqual([mine])
  })

  test('deleting the default hands it to the newest remaining address', async () => {
    const token = freshUser()
    await call(app, 'POST address/edit', form({ name: 'A' }), token)
    await call(app, 'POST address/edit', form({ name: 'B' }), token)
    await call(app, 'POST address/edit', form({ name: 'C' }), token)
    const a = (await list(token)).find((x) => x.name === 'A')!
    expect(a.is_default).toBe(1)
    expect((await call(app, 'GET address/del', { id: a.id }, token)).msg).toBe('删除成功')
    expect((await list(token)).map((x) => [x.name, x.is_default])).toEqual([
      ['C', 1],
      ['B', 0],
    ])
  })

  test('pages by page and pagesize', async () => {
    const token = freshUser()
    for (const name of ['A', 'B', 'C']) await call(app, 'POST address/edit', form({ name }), token)
    const page2 = await call<{ list: { name: string }[]; total: number }>(
      app,
      'GET address/index',
      { page: 2, pagesize: 2 },
      token,
    )
    expect(page2.data.total).toBe(3)
    expect(page2.data.list.map((a) => a.name)).toEqual(['B'])
  })

  test('keeps at most 50 addresses a user: the next is refused with a message, editing still works', async () => {
    const token = freshUser()
    for (let k = 0; k < 50; k++) expect((await call(app, 'POST address/edit', form(), token)).code).toBe(0)
    expect(await call(app, 'POST address/edit', form({ name: '第五十一' }), token)).toMatchObject({
      code: 1,
      msg: '最多保存50个地址，请删除不用的地址后再添加',
    })
    const [first] = await list(token)
    const edited = await call(app, 'POST address/edit', form({ id: first.id, name: '改名' }), token)
    expect(edited.code).toBe(0)
    await call(app, 'GET address/del', { id: first.id }, token)
    expect((await call(app, 'POST address/edit', form(), token)).code).toBe(0)
  })

  test('a signed-out caller is sent to the login screen', async () => {
    const res = await call(app, 'GET address/index', { page: 1, pagesize: 20 })
    expect(res).toMatchObject({ code: 406, page_path: '/userPage/index/login/login' })
  })
})
