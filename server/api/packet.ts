// Red packets: making one from the coin balance, the maker's lists and claim records, and claiming a share.
import { formatCents } from '../store/money'
import { CLAIMED, WAITING, packetStatus, type Packet } from '../store/packets'
import { readShareId, shareId, type ShareRef } from '../store/shares'
import { Answer, ApiError, type ApiContext, type ApiRouter } from './router'

/** The id a share names (with its code): what lists give, and what a claim must send. */
export function shareParam(ctx: ApiContext, missing: string): ShareRef {
  const ref = readShareId(ctx.strParam('id', { max: 40 }))
  if (!ref) throw new ApiError(missing)
  return ref
}

function packetRecord(p: Packet) {
  return {
    id: shareId(p),
    total_amount: formatCents(p.totalCents),
    total_num: p.totalNum,
    lingqu_num: p.claims.length,
    status: packetStatus(p),
    create_time: p.createdAt,
  }
}

function claimers(p: Packet, ctx: ApiContext) {
  return p.claims.map((c) => {
    const who = ctx.store.accounts.get(c.userId)
    return {
      nickname: who?.nickname ?? '',
      avatar: who ? ctx.assetUrl(who.avatar) : '',
      integral: formatCents(c.cents),
      create_time: c.at,
    }
  })
}

export function register(r: ApiRouter): void {
  r.get('packet/myPacketLog', (ctx) => {
    const user = ctx.userOrFail()
    const page = ctx.intParam('page', { default: 1, min: 1, max: 100000 })
    const status = ctx.intParam('status', { default: WAITING, min: WAITING, max: CLAIMED })
    return { list: ctx.store.packets.page(user.id, status, page).map(packetRecord) }
  })

  r.post('packet/create', (ctx) => {
    const user = ctx.userOrFail()
    const amount = ctx.centsParam('amount')
    const num = ctx.strParam('num', { required: false, max: 20 })
    const p = ctx.store.packets.create(user, amount, num)
    return new Answer({ id: shareId(p) }, '红包合成成功，快去分享吧')
  })

  // only the maker sees who claimed
  r.get('packet/receiveLog', (ctx) => {
    const user = ctx.userOrFail()
    const p = ctx.store.packets.ownedBy(user.id, shareParam(ctx, '红包不存在').id)
    if (!p) throw new ApiError('红包不存在')
    return {
      list: {
        users: claimers(p, ctx),
        lingqu_num: p.claims.length,
        total_num: p.totalNum,
        total_amount: formatCents(p.totalCents),
      },
    }
  })

  // the share sits one level down: the client reads data.data.integral
  r.get('packet/receive', (ctx) => {
    const user = ctx.userOrFail()
    const claim = ctx.store.packets.receive(user, shareParam(ctx, '红包不存在'))
    return new Answer({ data: { integral: formatCents(claim.cents) } }, '领取成功')
  })
}
