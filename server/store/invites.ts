import type { Account, Accounts } from './accounts'

/** Who invited whom. A user's invite code is its id as text; an inviter is bound once and never changed. */
export class Invites {
  private readonly inviter = new Map<number, number>()

  constructor(private readonly accounts: Accounts) {}

  codeOf(account: Account): string {
    return String(account.id)
  }

  /** The account an invite code names, if any. */
  byCode(code: string): Account | undefined {
    return /^\d{1,12}$/.test(code.trim()) ? this.accounts.get(Number(code.trim())) : undefined
  }

  inviterOf(userId: number): number | undefined {
    return this.inviter.get(userId)
  }

  /** Binds the inviter a code names; false when the code names nobody, the user itself, or one is bound. */
  bind(account: Account, code: string): boolean {
    const by = this.byCode(code)
    if (!by || by.id === account.id || this.inviter.has(account.id)) return false
    this.inviter.set(account.id, by.id)
    return true
  }

  /** An earlier account's inviter stays bound to the new account of the same number. */
  carry(fromId: number, toId: number): void {
    const by = this.inviter.get(fromId)
    if (by !== undefined && !this.inviter.has(toId)) this.inviter.set(toId, by)
  }

  inviteesOf(inviterId: number): number[] {
    return [...this.inviter].filter(([, by]) => by === inviterId).map(([id]) => id)
  }
}

export function createInvites(accounts: Accounts): Invites {
  return new Invites(accounts)
}
