import { createAccounts, seedDemoAccount, type Account, type Accounts } from './accounts'
import { createCatalogue, type Catalogue } from './catalogue'
import { createContent, type Content } from './content'
import { cryptoRng, deriveRng, type Rng } from './random'
import { createAddresses, seedDemoAddress, type Addresses } from './addresses'
import { createShipping, seedShipping, type Shipping } from './shipping'
import { createWarehouse, seedWarehouse, type Warehouse } from './warehouse'
import { createDiscounts, type Discounts } from './discounts'
import { createOpenings, seedOpenings, type Openings } from './openings'
import { createSms, type SmsCodes } from './sms'
import { createPayments, type Payments } from './payments'
import { createRecharges, type Recharges } from './recharge'
import { createInvites, type Invites } from './invites'
import { createGifts, type Gifts } from './gifts'
import { createRecords, type Records } from './records'
import { createMall, type Mall } from './mall'
import { createUploads, type Uploads } from './uploads'
import { createSignins, type Signins } from './signins'
import { createWelfare, officialPassword, seedWelfare, type Welfare } from './welfare'
import { createPartners, type Partners } from './partners'
import { createTower, seedTower, type Tower } from './tower'
import { createPackets, type Packets } from './packets'
import { LuckyBoxes, RechargeRewards } from './rewards'
import { createStones, seedStones, type Stones } from './stones'
import { createVipClub, type VipClub } from './vipClub'
import { createFragments, seedFragments, type Fragments } from './fragments'
import { createSupport, DEMO_MESSAGES, type Support } from './support'
import { createFlying, type Flying } from './flying'

/** All state of the demo server, one section per domain. */
export interface Store {
  seed: number
  /** the seed of the draws for tests, null when the draws are cryptographic (the default) */
  drawSeed: number | null
  /** the generator opening draws use */
  rng: Rng
  /** Unix seconds */
  now: () => number
  accounts: Accounts
  catalogue: Catalogue
  content: Content
  warehouse: Warehouse
  addresses: Addresses
  shipping: Shipping
  discounts: Discounts
  /** box purchases, recent wins and box lords */
  openings: Openings
  /** SMS codes by mobile number */
  sms: SmsCodes
  /** the simulated payment provider's ledger */
  payments: Payments
  /** coin top-up orders */
  recharges: Recharges
  /** who invited whom */
  invites: Invites
  /** the seeded demo account (mobile 13800000000) */
  demo: Account
  /** money records: every movement of a coin balance */
  records: Records
  /** items given from one user to another */
  gifts: Gifts
  /** the goods mall and its orders */
  mall: Mall
  /** pictures users uploaded (avatars) */
  uploads: Uploads
  /** daily sign-in streaks */
  signins: Signins
  /** the tower's storeys, each user's climb and the tower ranking */
  tower: Tower
  /** messages, common questions, feedback and cooperation requests */
  support: Support
  /** gem fragments, their gifts, and fusion */
  fragments: Fragments
  /** partners, their teams and withdrawal requests */
  partners: Partners
  /** flying chess: each user's token, the dice and their prizes */
  flying: Flying
  /** luck-stone balances, their movements, the stone shop and daily tasks */
  stones: Stones
  /** daily VIP sign-ins */
  vipClub: VipClub
  /** welfare rooms and their draws */
  welfare: Welfare
  /** red packets and their claims */
  packets: Packets
  /** lucky boxes won in openings */
  luckyBoxes: LuckyBoxes
  /** the paid-total reward ladder */
  rechargeRewards: RechargeRewards
}

export interface StoreOptions {
  now?: () => number
  /** test only: draws and dice from a seeded stream, so a test can predict them; unset = cryptographic */
  drawSeed?: number | null
}

export function createStore(seed = 1, opts: StoreOptions = {}): Store {
  const now = opts.now ?? (() => Math.floor(Date.now() / 1000))
  const drawSeed = opts.drawSeed ?? null
  // what users win or roll: seeded only when a test asks for it
  const drawRng = (label: string): Rng => (drawSeed === null ? cryptoRng : deriveRng(drawSeed, label))
  // each section has a generator of its own, so a new section never shifts another's data
  const accounts = createAccounts(deriveRng(seed, 'accounts'), now)
  const catalogue = createCatalogue(deriveRng(seed, 'catalogue'))
  const content = createContent(now)
  accounts.whenCreated((a) => {
    if (a.formerId === undefined) content.givePresents(a)
  })
  const demo = seedDemoAccount(accounts)
  const warehouse = createWarehouse(accounts, now)
  seedWarehouse(warehouse, demo, catalogue, deriveRng(seed, 'warehouse'), now())
  const addresses = createAddresses(now)
  const shipping = createShipping(warehouse, now)
  seedShipping(shipping, warehouse, demo, seedDemoAddress(addresses, demo))
  const rng = drawRng('draws')
  const discounts = createDiscounts(now)
  const openings = createOpenings(warehouse, discounts, rng, now)
  seedOpenings(openings, catalogue, discounts, demo, deriveRng(seed, 'openings'), now())
  const sms = createSms(now)
  const payments = createPayments(now)
  const records = createRecords(accounts, now)
  const recharges = createRecharges(accounts, content, payments, now, records)
  const invites = createInvites(accounts)
  const gifts = createGifts(warehouse, now)
  const mall = createMall(catalogue, deriveRng(seed, 'mall'), warehouse, records, now)
  const uploads = createUploads(now)
  const signins = createSignins(now)
  const welfare = createWelfare(accounts, warehouse, records, drawRng('welfare'), now)
  seedWelfare(welfare, catalogue, deriveRng(seed, 'welfare-seed'), now(), officialPassword())
  const partners = createPartners(accounts, invites, recharges, now)
  const tower = createTower(accounts, catalogue)
  seedTower(tower, deriveRng(seed, 'tower'), now())
  openings.whenPurchased((order) => {
    if (!order.upDown) return
    const won = order.items.reduce((sum, item) => sum + item.recoveryPriceCents, 0)
    tower.move(order.userId, order.upDown, won, order.createdAt)
  })
  const stones = createStones(accounts, catalogue, deriveRng(seed, 'stones'), warehouse, now)
  seedStones(stones, demo, deriveRng(seed, 'stoneLogs'), now())
  const vipClub = createVipClub(records, now)
  const fragments = createFragments(catalogue, accounts, warehouse, openings, records, now)
  seedFragments(fragments, demo, deriveRng(seed, 'fragments'), now())
  const support = createSupport(now)
  support.welcome(demo.id, DEMO_MESSAGES)
  accounts.whenCreated((a) => support.welcome(a.id))
  const flying = createFlying(warehouse, catalogue, openings, drawRng('flying'), now)
  const packets = createPackets(records, drawRng('packets'), now)
  const luckyBoxes = new LuckyBoxes(catalogue, warehouse, drawRng('luckyBoxes'), now)
  openings.whenPurchased((order) => {
    if (order.luckyBox) luckyBoxes.add(order.userId, order.createdAt)
  })
  // two boxes for the demo account, so its screen has something to open
  luckyBoxes.add(demo.id, now() - 2 * 86400, 0)
  luckyBoxes.add(demo.id, now() - 3600, 1)
  const rechargeRewards = new RechargeRewards(recharges, records)
  // a number that had an account before is no newcomer: no free rolls, and what it did today still counts
  accounts.whenCreated((a) => {
    if (a.formerId === undefined) return
    flying.forgoFreeRolls(a.id)
    signins.carry(a.formerId, a.id)
    vipClub.carry(a.formerId, a.id)
    invites.carry(a.formerId, a.id)
  })
  return {
    welfare,
    packets,
    luckyBoxes,
    rechargeRewards,
    partners,
    tower,
    support,
    uploads,
    signins,
    gifts,
    sms,
    payments,
    recharges,
    invites,
    discounts,
    openings,
    addresses,
    shipping,
    seed,
    drawSeed,
    rng,
    now,
    accounts,
    catalogue,
    content,
    demo,
    warehouse,
    records,
    mall,
    fragments,
    flying,
    stones,
    vipClub,
  }
}
