import { reactive } from 'vue'
import type { Api } from './api'
import { REQUEST_TIMEOUT_MS } from './request'

/** An entry of the endpoint table as `group.key`. */
export type ApiRef = { [G in keyof Api]: `${G & string}.${keyof Api[G] & string}` }[keyof Api]

/**
 * Every action whose request moves money, items or state, with the request it sends. A tap on its
 * button while it is on its way is ignored, so one tap is one request. The browser test that
 * double-taps every button takes its list from here.
 */
export const GUARDED_ACTIONS = {
  /** box detail, pay panel "立即支付" */
  openSubmit: 'mhapi.newSubmit',
  /** mall, goods panel "立即支付" */
  mallPay: 'mall.createOrder',
  /** box detail, top-up panel "立即支付" */
  openTopUp: 'user.submitOrder',
  /** prize reveal, a card's exchange button ("Tazu币" and its value) */
  revealExchange: 'order.exchange',
  /** prize reveal "全部进阶" */
  revealExchangeAll: 'order.exchange',
  /** warehouse gems tab "立即合成" */
  gemCompound: 'baoshi.compoundGem',
  /** warehouse gems tab, gift popup "确定" */
  gemGive: 'baoshi.debrisPresented',
  /** warehouse treasure tab, unlock dialog "确定" */
  treasureUnlock: 'user.unlock',
  /** me, invite-code popup "确认绑定" */
  inviteBind: 'user.bindingQrcode',
  /** wallet recharge panel and recharge screen "立即支付" */
  rechargePay: 'user.submitOrder',
  /** paid gift offer "立即支付" */
  giftOfferPay: 'user.submitOrder',
  /** paid gift offer "领取" */
  giftOfferCollect: 'jiangpin.give',
  /** home, presents dialog, a present's claim button */
  presentClaim: 'present.lingqu',
  /** me, sign-in dialog, a day card and its button */
  signInReport: 'jiangpin.report',
  /** me, friend's lucky box popup "立即开启" */
  friendBoxOpen: 'box.open',
  /** me, shared red packet popup */
  packetReceive: 'packet.receive',
  /** order details, lock dialog "确定" */
  detailLock: 'user.unlock',
  /** order details, exchange dialog "确定" */
  detailExchange: 'order.exchange',
  /** order details, gift dialog "确定" */
  detailGift: 'order.sellSubmitzs',
  /** gift selection, gift dialog "确定" */
  giftSubmit: 'order.sellSubmitzs',
  /** lock selection, dialog "确定" */
  lockSubmit: 'user.unlock',
  /** exchange selection, dialog "确定" */
  exchangeSubmit: 'order.exchange',
  /** shipping checkout "立即支付" */
  checkoutSubmit: 'order.sendOrderSubmit',
  /** unpaid order "继续支付" */
  unpaidPay: 'order.sendPayData',
  /** unpaid order, cancel dialog "确定" */
  unpaidCancel: 'mall.cancel',
  /** orders list, an order's "取消订单" and its confirm */
  ordersCancel: 'mall.cancel',
  /** fusion "立即融合" */
  fuseSubmit: 'blend.blendShow',
  /** gem compound screen "合成" */
  compoundGem: 'baoshi.compoundGem',
  /** stone shop, item dialog "确认兑换" */
  stoneExchange: 'box.recharge',
  /** VIP "签到" */
  vipSignIn: 'user.vipSignIn',
  /** cooperation form "确认" */
  cooperationSubmit: 'user.cooperation',
  /** account deletion "继续注销" */
  accountDelete: 'user.logoff',
  /** feedback "确认" */
  feedbackSubmit: 'user.problem',
  /** login "获取验证码" (after the picture check) */
  loginCode: 'user.getYzm',
  /** login "手机号登录注册" */
  loginSubmit: 'user.doLogin',
  /** settings "退出登录" */
  logout: 'user.logout',
  /** profile, nickname "保存" */
  nicknameSave: 'user.editInfo',
  /** profile, phone binding "获取验证码" */
  bindCode: 'user.getYzm',
  /** room form "确认创建" */
  welfareCreate: 'welfare.create',
  /** room detail "立即参加" */
  welfareJoin: 'welfare.join',
  /** room detail, password panel "加入房间" */
  welfareJoinPassword: 'welfare.join',
  /** payment gift "立即领取" */
  rechargeRewardReceive: 'jiangpin.userReceiveRecharge',
  /** promotion, partner application "立即申请" */
  partnerApply: 'jiangpin.partnerApply',
  /** partner "立即提现" */
  partnerWithdraw: 'jiangpin.withdrawal',
  /** lucky box "开盒" */
  luckyBoxOpen: 'box.open',
  /** task square, a task's "立即领取" */
  taskClaim: 'ranking.userReceive',
  /** address book, an address's "删除" and its confirm */
  addressDelete: 'user.delAddress',
  /** address form "保存" */
  addressSave: 'user.addAddress',
  /** red packet "合成红包" */
  packetCreate: 'packet.create',
  /** flying chess, the dice bar */
  flyingRoll: 'flying.chess',
} as const satisfies Record<string, ApiRef>

export type GuardedAction = keyof typeof GUARDED_ACTIONS

/** The actions that pay or spend coins: off while the phone is offline, where an order would hang half made. */
export const MONEY_ACTIONS: ReadonlySet<GuardedAction> = new Set<GuardedAction>([
  'openSubmit',
  'openTopUp',
  'mallPay',
  'rechargePay',
  'giftOfferPay',
  'checkoutSubmit',
  'unpaidPay',
])

/**
 * An action that has not settled by then frees its button anyway: a POST answered with code 2 never
 * settles, and on a tab screen, which stays, its button would wait for ever.
 */
export const STUCK_MS = REQUEST_TIMEOUT_MS + 5000

/** How many money actions are on their way app-wide: the web app's update waits for none. */
export const paying = reactive({ count: 0 })

/** The guarded actions of one controller that are on their way; the view shows them busy. */
export class InFlight {
  readonly busy = reactive<Partial<Record<GuardedAction, boolean>>>({})
  private readonly runs = new Map<GuardedAction, object>()

  /**
   * Runs `fn` unless the same action is still on its way (answer, failure or time-out not in):
   * a call meanwhile resolves undefined at once and sends nothing.
   */
  async run<R>(key: GuardedAction, fn: () => R | Promise<R>): Promise<R | undefined> {
    if (this.busy[key]) return undefined
    const mine = {}
    this.runs.set(key, mine)
    this.busy[key] = true
    const money = MONEY_ACTIONS.has(key)
    if (money) paying.count++
    const release = () => {
      // a run freed as stuck must not free the run that came after it
      if (this.runs.get(key) !== mine) return
      this.runs.delete(key)
      this.busy[key] = false
      if (money) paying.count--
    }
    const stuck = setTimeout(release, STUCK_MS)
    try {
      return await fn()
    } finally {
      clearTimeout(stuck)
      release()
    }
  }
}
