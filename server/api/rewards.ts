// Lucky boxes, the paid-total reward ladder and the invitation record.
import type { Account } from '../store/accounts'
import { formatCents } from '../store/money'
import { RECHARGE_STEPS } from '../store/rewards'
import { shareParam } from './packet'
import { shareId } from '../store/shares'
import { Answer, type ApiContext, type ApiRouter } from './router'

function inviteeRecord(a: Account, ctx: ApiContext) {
  return {
    nickname: a.nickname,
    register_time: a.createdAt,
    total_price: formatCents(ctx.store.recharges.paidCents(a.id)),
  }
}

export function register(r: ApiRouter): void {
  r.get('box/mybox', (ctx) => {
    const user = ctx.userOrFail()
    return {
      data: ctx.store.luckyBoxes
        .closedOf(user.id)
        .map((b) => ({ id: shareId(b), vip: b.vip, create_time: b.createdAt })),
    }
  })

  // the owner, or a friend from a shared card
  r.get('box/open', (ctx) => {
    const user = ctx.userOrFail()
    const item = ctx.store.luckyBoxes.open(user, shareParam(ctx, '幸运魔盒不存在'))
    return new Answer(
      {
        prize: {
          order_id: item.orderId,
          prize_name: item.prizeName,
          prize_icon: ctx.assetUrl(item.prizeIcon),
          level: item.level,
        },
      },
      '开启成功',
    )
  })

  r.get('user/getRechargeReward', (ctx) => {
    const user = ctx.userOrFail()
    const rewards = ctx.store.rechargeRewards
    const paidCents = rewards.paidCents(user.id)
    return {
      pay_price: formatCents(paidCents),
      list: RECHARGE_STEPS.map((s) => ({
        id: s.id,
        prize: formatCents(s.prizeCents),
        num: s.num,
        // what counts towards this step, never past it
        pay_price: formatCents(Math.min(paidCents, s.num * 100)),
        is_receive: rewards.stateOf(user.id, s.id),
      })),
    }
  })

  r.get('user/userReceiveRecharge', (ctx) => {
    const user = ctx.userOrFail()
    const cents = ctx.store.rechargeRewards.receive(user, ctx.intParam('draw_id', { min: 1 }))
    return new Answer({ integral: formatCents(cents) }, '领取成功')
  })

  r.post('user/myInvite', (ctx) => {
    const user = ctx.userOrFail()
    const { invites, accounts } = ctx.store
    const parentId = invites.inviterOf(user.id)
    const parent = parentId === undefined ? undefined : accounts.get(parentId)
    const invitees = invites
      .inviteesOf(user.id)
      .map((id) => accounts.get(id))
      .filter((a): a is Account => a !== undefined)
      .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
    return {
      parent_id: parent?.id ?? '',
      parent_avatar: parent ? ctx.assetUrl(parent.avatar) : '',
      parent_nickname: parent?.nickname ?? '',
      list: invitees.map((a) => inviteeRecord(a, ctx)),
    }
  })
}
