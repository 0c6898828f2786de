import { SEED_ARTICLES, type Article } from './articles'
import type { Account } from './accounts'

export type { Article }

export interface PopUp {
  type: 'normal' | 'charge' | string
  /** picture path under the asset server, or an absolute URL */
  bg_image: string
  /** a route with query for type "normal"; empty for "charge" */
  url: string
}

export interface Pops {
  status: number
  data: PopUp[]
}

/** A recharge coupon handed out on home. */
export interface Present {
  id: number
  userId: number
  /** the recharge amount it belongs to, cents */
  priceCents: number
  /** the coins it adds, cents */
  givePriceCents: number
  /** claimed from the presents dialog (Unix seconds), 0 = not yet */
  claimedAt: number
  /** spent on a recharge */
  used: boolean
}

export interface AppEdition {
  /** the newest version; clients with an older one are offered `link` */
  version: string
  /** where the new version is downloaded: a path under the server root ("" = the root) or an absolute URL */
  link: string
  /** 1 = the update is required */
  status: number
  content: string
}

const STARTER_PRESENTS: Array<[number, number]> = [
  [9800, 1000],
  [19800, 3000],
  [99800, 18800],
]

export const POP_PICTURES = ['upload/static/pop/welfare.webp', 'upload/static/pop/charge.webp'] as const

export function defaultPops(): Pops {
  return {
    status: 1,
    data: [
      { type: 'normal', bg_image: POP_PICTURES[0], url: '/userPage/index/welfareHouse/index' },
      { type: 'charge', bg_image: POP_PICTURES[1], url: '' },
    ],
  }
}

/** Articles, home pop-ups, presents and the app edition. */
export class Content {
  private readonly articles = new Map<number, Article>()
  private readonly presents = new Map<number, Present>()
  private readonly presentsByUser = new Map<number, number[]>()
  private nextPresentId = 7001
  pops: Pops = defaultPops()
  edition: AppEdition = { version: '1.0.0', link: '', status: 0, content: '修复已知问题，提升开盒体验。' }

  constructor(private readonly now: () => number) {
    for (const a of SEED_ARTICLES) this.articles.set(a.id, { ...a })
  }

  article(id: number): Article | undefined {
    return this.articles.get(id)
  }

  putArticle(article: Article): void {
    this.articles.set(article.id, { ...article })
  }

  setPops(pops: Pops): void {
    this.pops = { status: pops.status, data: pops.data.map((p) => ({ ...p })) }
  }

  setEdition(edition: Partial<AppEdition>): void {
    this.edition = { ...this.edition, ...edition }
  }

  /** Every new account starts with the same three recharge presents. */
  givePresents(account: Account): void {
    const ids: number[] = []
    for (const [priceCents, givePriceCents] of STARTER_PRESENTS) {
      const p: Present = {
        id: this.nextPresentId++,
        userId: account.id,
        priceCents,
        givePriceCents,
        claimedAt: 0,
        used: false,
      }
      this.presents.set(p.id, p)
      ids.push(p.id)
    }
    this.presentsByUser.set(account.id, (this.presentsByUser.get(account.id) ?? []).concat(ids))
  }

  presentsOf(account: Account): Present[] {
    return (this.presentsByUser.get(account.id) ?? []).map((id) => this.presents.get(id)!)
  }

  /** The account's own present of that id; another user's is not found. */
  presentOf(account: Account, id: number): Present | undefined {
    const p = this.presents.get(id)
    return p && p.userId === account.id ? p : undefined
  }

  claimPresent(p: Present): void {
    p.claimedAt = this.now()
  }

  /** A further present for the account (test hooks hand out coupons of other amounts). */
  addPresent(account: Account, priceCents: number, givePriceCents: number, claimedAt = 0): Present {
    const p: Present = {
      id: this.nextPresentId++,
      userId: account.id,
      priceCents,
      givePriceCents,
      claimedAt,
      used: false,
    }
    this.presents.set(p.id, p)
    this.presentsByUser.set(account.id, (this.presentsByUser.get(account.id) ?? []).concat(p.id))
    return p
  }
}

/** A claimed present is valid on the day it was claimed (China time) only. */
export function presentExpired(p: Present, at: number): boolean {
  const day = (s: number) => Math.floor((s + 8 * 3600) / 86400)
  return p.claimedAt > 0 && day(at) > day(p.claimedAt)
}

export function createContent(now: () => number): Content {
  return new Content(now)
}

/** Compares dotted version texts by their numbers: -1, 0 or 1. Missing parts count as 0. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((x) => parseInt(x, 10) || 0)
  const pb = b.split('.').map((x) => parseInt(x, 10) || 0)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d) return d < 0 ? -1 : 1
  }
  return 0
}
