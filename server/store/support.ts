import { ApiError } from '../errors'
import { ByUser, RateLimit, waitText } from './limits'
import { serviceTime } from './records'

/** A notice the service sent to one user; `contents` is markup. */
export interface Message {
  id: number
  userId: number
  contents: string
  /** Unix seconds */
  at: number
}

/** One common question; `content` is markup. */
export interface Question {
  title: string
  content: string
}

export interface ProblemReport {
  id: number
  userId: number
  content: string
  phone: string
  /** paths of the user's uploaded pictures, under the asset server */
  images: string[]
  at: number
}

export interface CooperationRequest {
  id: number
  userId: number
  name: string
  phone: string
  content: string
  at: number
}

export const MESSAGES_PAGE_SIZE = 10
/** Problem reports one user may send in the window. */
export const REPORTS_PER_WINDOW = { count: 5, windowS: 600 }
export const KEFU_QR_PATH = 'upload/static/kefu/qrcode.png'

const QUESTIONS: Record<number, Question[]> = {
  1: [
    {
      title: '开出的商品如何发货？',
      content:
        '<p>在<b>仓库</b>中勾选要提货的商品，点击“提货”，选择收货地址并支付运费后即可发货。</p>' +
        '<p>发货后可在订单详情中查看物流信息。</p>',
    },
    {
      title: '不想要的商品可以兑换吗？',
      content: '<p>可以。在仓库中选择商品，点击“兑换”，商品将按回收价兑换为Tazu币。</p>',
    },
    {
      title: 'Tazu币如何充值？',
      content: '<p>在“我的”页面进入钱包，选择充值金额，通过微信支付完成充值。</p>',
    },
    {
      title: '商品会有质量问题吗？',
      content:
        '<p>所有商品均为正品，如收到的商品存在质量问题，请在签收后<strong>7天内</strong>联系客服处理。</p>',
    },
  ],
}

function seedMessages(userId: number, count: number, now: number): Array<Omit<Message, 'id'>> {
  const seeded: Array<Omit<Message, 'id'>> = [
    {
      userId,
      contents: '<p>欢迎来到<b>Quorvex</b>！</p><p>开盒赢好礼，奖品可兑换、可提货。</p>',
      at: now,
    },
  ]
  for (let n = 1; n < count; n++) {
    seeded.push({
      userId,
      contents:
        n % 3 === 0
          ? `<p>系统通知 ${n}：您的提货申请已审核通过。<br>请留意物流信息。</p>`
          : `<p>活动通知 ${n}：<strong>新盒上架</strong>，快来开盒吧！</p>`,
      at: now - n * 3600,
    })
  }
  return seeded
}

/** Messages to users, common questions, problem reports and cooperation requests. */
export class Support {
  private nextMessageId = 1
  private nextReportId = 1
  private readonly messages = new ByUser<Message>()
  readonly reports: ProblemReport[] = []
  private readonly reportLimit: RateLimit
  readonly cooperations: CooperationRequest[] = []
  private readonly cooperationByUser = new Map<number, CooperationRequest>()

  constructor(private readonly now: () => number) {
    this.reportLimit = new RateLimit(REPORTS_PER_WINDOW.count, REPORTS_PER_WINDOW.windowS, now)
  }

  /** Sends a message; newest first in the list. */
  send(userId: number, contents: string, at = this.now()): Message {
    const message = { id: this.nextMessageId++, userId, contents, at }
    this.messages.add(message.id, message)
    return message
  }

  /** Every new account starts with a welcome notice. */
  welcome(userId: number, count = 1): void {
    for (const m of seedMessages(userId, count, this.now()).reverse()) this.send(m.userId, m.contents, m.at)
  }

  /** One page (from 1) of a user's messages, newest first, with the number of pages (at least 1). */
  page(userId: number, page: number): { list: Message[]; totalPage: number } {
    const own = [...this.messages.of(userId)].sort((a, b) => b.at - a.at || b.id - a.id)
    const start = (page - 1) * MESSAGES_PAGE_SIZE
    return {
      list: own.slice(start, start + MESSAGES_PAGE_SIZE),
      totalPage: Math.max(1, Math.ceil(own.length / MESSAGES_PAGE_SIZE)),
    }
  }

  /** A message of this user only. */
  message(userId: number, id: number): Message | undefined {
    const m = this.messages.get(id)
    return m && m.userId === userId ? m : undefined
  }

  questions(catId: number): Question[] {
    return QUESTIONS[catId] ?? []
  }

  /** Keeps a report; refused, with how long to wait, beyond the user's reports in the window. */
  report(r: Omit<ProblemReport, 'id' | 'at'>): ProblemReport {
    if (!this.reportLimit.take(String(r.userId)))
      throw new ApiError(`反馈过于频繁，请${waitText(this.reportLimit.waitS(String(r.userId)))}后再试`)
    const report = { ...r, id: this.nextReportId++, at: this.now() }
    this.reports.push(report)
    return report
  }

  cooperationOf(userId: number): CooperationRequest | undefined {
    return this.cooperationByUser.get(userId)
  }

  cooperate(c: Omit<CooperationRequest, 'id' | 'at'>): CooperationRequest {
    const request = { ...c, id: this.cooperations.length + 1, at: this.now() }
    this.cooperations.push(request)
    this.cooperationByUser.set(request.userId, request)
    return request
  }
}

export function messageRecord(m: Message): { id: number; contents: string; created_at: string } {
  return { id: m.id, contents: m.contents, created_at: serviceTime(m.at) }
}

export function createSupport(now: () => number): Support {
  return new Support(now)
}

/** The demo account's inbox fills three pages. */
export const DEMO_MESSAGES = 23
