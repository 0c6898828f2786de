import { randomToken, type Rng, randInt } from './random'

export interface Account {
  id: number
  mobile: string
  nickname: string
  /** picture path under the asset server, e.g. "upload/static/avatar/3.png" */
  avatar: string
  /** coin ("Tazu币") balance in cents */
  integralCents: number
  vipLevel: number
  /** Unix seconds */
  createdAt: number
}

export const DEMO_MOBILE = '13800000000'
const AVATAR_COUNT = 12
const NICKNAMES = [
  '星河旅人',
  '开盒小能手',
  '欧气满满',
  '潮玩收藏家',
  '幸运锦鲤',
  '盲盒猎人',
  '夜空里的猫',
  '不朽之光',
]

export function avatarPath(n: number): string {
  return `upload/static/avatar/${((n - 1) % AVATAR_COUNT) + 1}.png`
}
export const AVATAR_PATTERN = /^upload\/static\/avatar\/([1-9]|1[0-2])\.png$/

/** Accounts by id and mobile, and the tokens that sign them in. */
export class Accounts {
  private readonly byId = new Map<number, Account>()
  private readonly byMobile = new Map<string, Account>()
  private readonly tokens = new Map<string, number>()
  private nextId = 10001
  /** listeners run for every new account, so other sections can give it its starting records */
  private readonly onCreate: Array<(a: Account) => void> = []

  constructor(
    private readonly rng: Rng,
    private readonly now: () => number,
  ) {}

  whenCreated(fn: (a: Account) => void): void {
    this.onCreate.push(fn)
  }

  create(mobile: string, fields: Partial<Omit<Account, 'id' | 'mobile'>> = {}): Account {
    if (this.byMobile.has(mobile)) throw new Error(`account ${mobile} exists`)
    const id = this.nextId++
    const account: Account = {
      id,
      mobile,
      nickname:
        fields.nickname ?? `${NICKNAMES[randInt(this.rng, 0, NICKNAMES.length - 1)]}${String(id).slice(-4)}`,
      avatar: fields.avatar ?? avatarPath(randInt(this.rng, 1, AVATAR_COUNT)),
      integralCents: fields.integralCents ?? 0,
      vipLevel: fields.vipLevel ?? 0,
      createdAt: fields.createdAt ?? this.now(),
    }
    this.byId.set(id, account)
    this.byMobile.set(mobile, account)
    for (const fn of this.onCreate) fn(account)
    return account
  }

  get(id: number): Account | undefined {
    return this.byId.get(id)
  }

  byPhone(mobile: string): Account | undefined {
    return this.byMobile.get(mobile)
  }

  /** The account of a mobile number, created on first sign-in. */
  findOrCreate(mobile: string): Account {
    return this.byMobile.get(mobile) ?? this.create(mobile)
  }

  all(): IterableIterator<Account> {
    return this.byId.values()
  }

  /** A new token for the account; earlier tokens stay valid until revoked. */
  issueToken(account: Account): string {
    const token = randomToken()
    this.tokens.set(token, account.id)
    return token
  }

  /** The signed-in account of a token; empty and unknown tokens are signed out. */
  byToken(token: string): Account | undefined {
    if (!token) return undefined
    const id = this.tokens.get(token)
    return id === undefined ? undefined : this.byId.get(id)
  }

  revokeToken(token: string): void {
    this.tokens.delete(token)
  }

  /** Moves the account to another mobile number; false when the number belongs to another account. */
  changeMobile(account: Account, mobile: string): boolean {
    const holder = this.byMobile.get(mobile)
    if (holder && holder.id !== account.id) return false
    this.byMobile.delete(account.mobile)
    account.mobile = mobile
    this.byMobile.set(mobile, account)
    return true
  }

  /** Deletes the account: its tokens stop working and its number can register anew. */
  remove(account: Account): void {
    this.revokeAll(account)
    this.byId.delete(account.id)
    if (this.byMobile.get(account.mobile)?.id === account.id) this.byMobile.delete(account.mobile)
  }

  /** Signs the account out everywhere (log-off, account deletion). */
  revokeAll(account: Account): void {
    for (const [token, id] of this.tokens) if (id === account.id) this.tokens.delete(token)
  }
}

export function createAccounts(rng: Rng, now: () => number): Accounts {
  return new Accounts(rng, now)
}

/** The seeded demo account that tests and a newcomer sign in with. */
export function seedDemoAccount(accounts: Accounts): Account {
  return accounts.create(DEMO_MOBILE, {
    nickname: 'Quorvex体验官',
    avatar: avatarPath(1),
    integralCents: 500000,
    vipLevel: 0,
  })
}
