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
  /** the earlier account of this number (deleted, or moved to another number): it is no newcomer */
  formerId?: number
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

/** A token signs in for this long after its last use. */
export const TOKEN_TTL_S = 30 * 86400
/** Tokens one account holds at most; a new sign-in beyond it ends the least recently used. */
export const TOKENS_PER_ACCOUNT = 10

interface Session {
  accountId: number
  expiresAt: number
}

/** Accounts by id and mobile, and the tokens that sign them in. */
export class Accounts {
  private readonly byId = new Map<number, Account>()
  private readonly byMobile = new Map<string, Account>()
  /** in order of last use, oldest first */
  private readonly tokens = new Map<string, Session>()
  private readonly tokensOf = new Map<number, Set<string>>()
  /** the last account each number belonged to, once it no longer does */
  private readonly formerIds = new Map<string, number>()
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
    const formerId = this.formerIds.get(mobile)
    if (formerId !== undefined) account.formerId = formerId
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

  /** Whether the number has ever belonged to an account: a new account of it gets no newcomer gifts. */
  hasRegistered(mobile: string): boolean {
    return this.byMobile.has(mobile) || this.formerIds.has(mobile)
  }

  /** The account of a mobile number, created on first sign-in. */
  findOrCreate(mobile: string): Account {
    return this.byMobile.get(mobile) ?? this.create(mobile)
  }

  all(): IterableIterator<Account> {
    return this.byId.values()
  }

  /** A new token for the account; the account's least recently used goes beyond the cap. */
  issueToken(account: Account): string {
    const token = randomToken()
    const own = this.tokensOf.get(account.id) ?? new Set<string>()
    this.tokensOf.set(account.id, own)
    // a set keeps the order tokens were last used in
    while (own.size >= TOKENS_PER_ACCOUNT) this.revokeToken(own.values().next().value as string)
    this.tokens.set(token, { accountId: account.id, expiresAt: this.now() + TOKEN_TTL_S })
    own.add(token)
    return token
  }

  /** The signed-in account of a token, whose lifetime starts anew; empty, unknown and expired tokens are signed out. */
  byToken(token: string): Account | undefined {
    if (!token) return undefined
    const session = this.tokens.get(token)
    if (!session) return undefined
    const at = this.now()
    if (at >= session.expiresAt) {
      this.revokeToken(token)
      return undefined
    }
    session.expiresAt = at + TOKEN_TTL_S
    const own = this.tokensOf.get(session.accountId)
    own?.delete(token)
    own?.add(token)
    return this.byId.get(session.accountId)
  }

  revokeToken(token: string): void {
    const session = this.tokens.get(token)
    if (!session) return
    this.tokens.delete(token)
    const own = this.tokensOf.get(session.accountId)
    own?.delete(token)
    if (own?.size === 0) this.tokensOf.delete(session.accountId)
  }

  /** Moves the account to another mobile number; false when the number belongs to another account. */
  changeMobile(account: Account, mobile: string): boolean {
    const holder = this.byMobile.get(mobile)
    if (holder && holder.id !== account.id) return false
    this.byMobile.delete(account.mobile)
    this.formerIds.set(account.mobile, account.id)
    account.mobile = mobile
    this.byMobile.set(mobile, account)
    return true
  }

  /** Deletes the account: its tokens stop working and its number can register anew. */
  remove(account: Account): void {
    this.revokeAll(account)
    this.byId.delete(account.id)
    if (this.byMobile.get(account.mobile)?.id === account.id) this.byMobile.delete(account.mobile)
    this.formerIds.set(account.mobile, account.id)
  }

  /** Signs the account out everywhere (account deletion), or everywhere but the token kept (a number change). */
  revokeAll(account: Account, kept?: string): void {
    for (const token of [...(this.tokensOf.get(account.id) ?? [])])
      if (token !== kept) this.revokeToken(token)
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
