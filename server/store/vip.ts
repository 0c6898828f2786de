// VIP levels grow with what a user has paid: one yuan paid is one growth point.

/** Growth (yuan) needed for VIP0 … VIP10. */
export const VIP_THRESHOLDS = [0, 100, 500, 1000, 3000, 5000, 10000, 20000, 50000, 100000, 200000] as const
export const TOP_VIP = VIP_THRESHOLDS.length - 1

export function vipLevelFor(paidCents: number): number {
  const yuan = paidCents / 100
  let level = 0
  for (let l = 0; l <= TOP_VIP; l++) if (yuan >= VIP_THRESHOLDS[l]) level = l
  return level
}

/** The progress fields of the profile; `next_pay_price` is never 0, so the client's percentage is defined. */
export function vipProgress(level: number, paidCents: number) {
  const current = Math.max(0, Math.min(TOP_VIP, level))
  const next = Math.min(TOP_VIP, current + 1)
  const paid = Math.floor(paidCents / 100)
  const target = VIP_THRESHOLDS[next] || VIP_THRESHOLDS[1]
  return {
    level_id: current,
    level_name: `VIP${current}`,
    next_level: next,
    pay_price: paid,
    next_pay_price: target,
    next_price: Math.max(0, target - paid),
  }
}
