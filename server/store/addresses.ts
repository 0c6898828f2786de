import { ApiError } from '../errors'
import type { Account } from './accounts'
import { regions, type RegionPath } from './regions'

/** A delivery address in a user's address book. */
export interface Address extends RegionPath {
  id: number
  userId: number
  name: string
  mobile: string
  detail: string
  /** 1 = the user's default address; at most one per user */
  is_default: number
  /** Unix seconds */
  createdAt: number
}

export type AddressInput = Omit<Address, 'id' | 'userId' | 'createdAt'>

/** Addresses one user keeps at most. */
export const MAX_ADDRESSES = 50

/** Every user's address book. Callers check the input; this keeps one default per user. */
export class Addresses {
  private readonly byId = new Map<number, Address>()
  private readonly byUser = new Map<number, Address[]>()
  private nextId = 1

  constructor(private readonly now: () => number) {}

  private own(userId: number): Address[] {
    return this.byUser.get(userId) ?? []
  }

  /** The user's addresses, the default first, then the newest. */
  list(userId: number): Address[] {
    return [...this.own(userId)].sort((a, b) => b.is_default - a.is_default || b.id - a.id)
  }

  /** The user's own address; another user's id reads as none. */
  get(userId: number, id: number): Address | undefined {
    const a = this.byId.get(id)
    return a && a.userId === userId ? a : undefined
  }

  /** The address a shipment goes to when none is named: the default, else the newest. */
  preferred(userId: number): Address | undefined {
    return this.list(userId)[0]
  }

  add(userId: number, input: AddressInput): Address {
    const own = this.own(userId)
    if (own.length >= MAX_ADDRESSES)
      throw new ApiError(`最多保存${MAX_ADDRESSES}个地址，请删除不用的地址后再添加`)
    const address: Address = { ...input, id: this.nextId++, userId, createdAt: this.now() }
    // a user's first address is the default whatever the switch said
    if (own.length === 0) address.is_default = 1
    this.byId.set(address.id, address)
    this.byUser.set(userId, [...own, address])
    if (address.is_default) this.makeDefault(address)
    return address
  }

  update(address: Address, input: AddressInput): Address {
    Object.assign(address, input)
    if (address.is_default) this.makeDefault(address)
    return address
  }

  remove(address: Address): void {
    this.byId.delete(address.id)
    const rest = this.own(address.userId).filter((a) => a !== address)
    if (rest.length) this.byUser.set(address.userId, rest)
    else this.byUser.delete(address.userId)
    if (address.is_default) this.promote(address.userId)
  }

  private makeDefault(address: Address): void {
    for (const a of this.own(address.userId)) if (a !== address) a.is_default = 0
    address.is_default = 1
  }

  /** A deleted default hands over to the newest remaining address. */
  private promote(userId: number): void {
    const next = this.list(userId)[0]
    if (next) next.is_default = 1
  }
}

/** The demo account starts with one default address, so its first pick-up can go straight through. */
export function seedDemoAddress(addresses: Addresses, account: Account): Address {
  const region = regions().resolve('33', '3301', '330106')!
  return addresses.add(account.id, {
    ...region,
    name: account.nickname,
    mobile: account.mobile,
    detail: '文三路 90 号 东部软件园 3 号楼',
    is_default: 1,
  })
}

export function createAddresses(now: () => number): Addresses {
  return new Addresses(now)
}
