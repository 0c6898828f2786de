import type { Address, AddressInput } from '../store/addresses'
import { regions } from '../store/regions'
import { ApiError, Answer, type ApiContext, type ApiRouter } from './router'

const MOBILE = /^1[3-9]\d{9}$/

/** An address as the client reads it. */
export function addressRecord(a: Address) {
  return {
    id: a.id,
    name: a.name,
    mobile: a.mobile,
    province: a.province,
    city: a.city,
    district: a.district,
    province_id: a.province_id,
    city_id: a.city_id,
    district_id: a.district_id,
    detail: a.detail,
    is_default: a.is_default,
  }
}

function text(ctx: ApiContext, name: string, max: number): string {
  return ctx.strParam(name, { required: false, max: max * 4 }).trim()
}

/** The form of `address/edit`, checked whole before anything changes. */
function readForm(ctx: ApiContext): AddressInput {
  const name = text(ctx, 'name', 20)
  const mobile = text(ctx, 'mobile', 11)
  const detail = text(ctx, 'detail', 120)
  if (!name) throw new ApiError('请填写收货人姓名')
  if ([...name].length > 20) throw new ApiError('收货人姓名不能超过20个字')
  if (!mobile) throw new ApiError('请填写联系方式')
  if (!MOBILE.test(mobile)) throw new ApiError('请填写正确的手机号码')
  const ids = ['province_id', 'city_id', 'district_id'].map((k) => text(ctx, k, 12))
  if (ids.some((id) => !id)) throw new ApiError('请选择收货地区')
  const region = regions().resolve(ids[0], ids[1], ids[2])
  if (!region) throw new ApiError('收货地区有误，请重新选择')
  if (!detail) throw new ApiError('请填写详细地址')
  if ([...detail].length > 120) throw new ApiError('详细地址不能超过120个字')
  const is_default = ctx.intParam('is_default', { default: 0, min: 0, max: 1 })
  return { ...region, name, mobile, detail, is_default }
}

/** The caller's own address named by `name`; another user's or an unknown id is refused. */
export function ownAddress(ctx: ApiContext, userId: number, name = 'id'): Address {
  const address = ctx.store.addresses.get(userId, ctx.intParam(name, { min: 1 }))
  if (!address) throw new ApiError('地址不存在')
  return address
}

export function register(r: ApiRouter): void {
  r.get('default/districtList', () => regions().tree)

  r.get('address/index', (ctx) => {
    const user = ctx.userOrFail()
    const page = ctx.intParam('page', { default: 1, min: 1 })
    const pagesize = ctx.intParam('pagesize', { default: 20, min: 1, max: 100 })
    const all = ctx.store.addresses.list(user.id)
    return {
      list: all.slice((page - 1) * pagesize, page * pagesize).map(addressRecord),
      total: all.length,
    }
  })

  r.post('address/edit', (ctx) => {
    const user = ctx.userOrFail()
    const existing = ctx.has('id') ? ownAddress(ctx, user.id) : undefined
    const form = readForm(ctx)
    const saved = existing
      ? ctx.store.addresses.update(existing, form)
      : ctx.store.addresses.add(user.id, form)
    return new Answer({ id: saved.id }, '保存成功')
  })

  r.get('address/del', (ctx) => {
    const user = ctx.userOrFail()
    ctx.store.addresses.remove(ownAddress(ctx, user.id))
    return new Answer({}, '删除成功')
  })
}
