import type { Store } from '../store'
import type { Account } from '../store/accounts'
import { parseCents } from '../store/money'
import { payNotifyKey, paySigningKey, readPayData, signNotice } from '../store/payments'
import { WITHDRAWAL_PAID, WITHDRAWAL_REJECTED } from '../store/partners'
import { HookError, type HookRouter } from './router'

/** A top-up the account orders and the provider's signed notice settles: the path a real payment takes. */
export function settleTopUp(store: Store, account: Account, cents: number): void {
  const { payData } = store.recharges.submit(account, { amountCents: cents, type: 0, presentId: 0 })
  const order = readPayData(payData, paySigningKey())
  if (!order) throw new HookError('the shop signs with a key the provider does not know')
  const result = store.payments.notify(
    signNotice(
      {
        ledger: order.ledger,
        out_trade_no: order.paymentId,
        trade_no: 'HOOK',
        amount: order.amount,
        paid_at: store.now(),
      },
      payNotifyKey(),
    ),
  )
  if (!result.ok) throw new HookError(result.msg)
}

export function register(h: HookRouter): void {
  // a team member: { mobile, inviter (mobile), paid (coins bought as a top-up, optional) }
  h.post('partner/member', ({ store, body }) => {
    const mobile = String(body.mobile ?? '')
    if (!/^1\d{10}$/.test(mobile)) throw new HookError('mobile must be 11 digits starting with 1')
    const inviter = store.accounts.byPhone(String(body.inviter ?? ''))
    if (!inviter) throw new HookError('no account with the inviter mobile')
    const account = store.accounts.findOrCreate(mobile)
    if (store.invites.inviterOf(account.id) === undefined && !store.invites.bind(account, String(inviter.id)))
      throw new HookError('cannot bind that inviter')
    const paid = body.paid === undefined ? 0 : parseCents(body.paid)
    if (paid === undefined || paid < 0) throw new HookError('paid must be an amount, 0 or more')
    if (paid > 0) settleTopUp(store, account, paid)
    return { user_id: account.id }
  })

  // the back office's decision on a withdrawal: { id, status: 1 paid | 2 rejected }
  h.post('partner/review', ({ store, body }) => {
    const status = Number(body.status)
    if (status !== WITHDRAWAL_PAID && status !== WITHDRAWAL_REJECTED)
      throw new HookError('status must be 1 or 2')
    if (!store.partners.review(Number(body.id), status))
      throw new HookError('no withdrawal under review with that id')
  })
}
