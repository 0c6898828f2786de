import { type Rng, randInt, pick, shuffled } from './random'

export const LEVEL_NAMES = ['普通', '恒星级', '宇宙级', '不朽级'] as const
export type Level = 0 | 1 | 2 | 3
export const LEVELS: readonly Level[] = [0, 1, 2, 3]

/** Picture families of goods; each has its own glyph in the generated prize pictures. */
export const GOODS_KINDS = [
  'figure',
  'headphone',
  'shoe',
  'phone',
  'watch',
  'bag',
  'gold',
  'gamepad',
  'laptop',
  'camera',
  'keyboard',
  'bottle',
  'gift',
] as const
export type GoodsKind = (typeof GOODS_KINDS)[number]

export interface Goods {
  goodsId: number
  name: string
  kind: GoodsKind
  /** market price in coins, as cents */
  priceCents: number
}

/** One prize of one box: a goods at a level. */
export interface Prize {
  /** unique over all boxes */
  prizeId: number
  boxId: number
  goodsId: number
  name: string
  kind: GoodsKind
  level: Level
  /** picture path under the asset server */
  icon: string
  /** what exchanging the won prize gives back, in coin cents */
  recoveryPriceCents: number
  priceCents: number
}

export interface Box {
  boxId: number
  name: string
  /** category; cat_id 0 lists every box */
  catId: number
  /** picture path under the asset server */
  coverPic: string
  priceCents: number
  /** 1 = ordinary box, 2 = tower box */
  boxType: 1 | 2
  /** the VIP level a user needs to open it */
  vipLevel: number
  /** the share of the price the box keeps on average when its prizes are exchanged at once (0.1–0.3) */
  houseEdge: number
  /** chance of each level in percent (index = level); at most two decimals, summing to exactly 100 */
  probabilities: [number, number, number, number]
  prizes: Prize[]
  sort: number
}

export interface Catalogue {
  boxes: Box[]
  byId: Map<number, Box>
  goods: Goods[]
  goodsById: Map<number, Goods>
  prizeById: Map<number, Prize>
}

/** Exchanging a won prize gives back this share of its market price. */
export const EXCHANGE_RATE = 0.8

export function exchangeCents(priceCents: number): number {
  return Math.round(priceCents * EXCHANGE_RATE)
}

export function prizeIconPath(kind: GoodsKind, level: Level, goodsId: number): string {
  return `upload/static/goods/${kind}-${level}-${goodsId}.png`
}
export const PRIZE_ICON_PATTERN = new RegExp(
  `^upload/static/goods/(${GOODS_KINDS.join('|')})-([0-3])-(\\d{1,6})\\.png$`,
)

export function boxCoverPath(boxId: number): string {
  return `upload/static/box/cover-${boxId}.webp`
}
export const BOX_COVER_PATTERN = /^upload\/static\/box\/cover-(\d{1,6})\.webp$/

// name, price in yuan (1 yuan = 1 coin), picture family
const GOODS: Array<[string, number, GoodsKind]> = [
  ['动漫徽章', 3.9, 'gift'],
  ['卡通贴纸套装', 4.9, 'gift'],
  ['亚克力钥匙扣', 6.9, 'gift'],
  ['迷你盲盒公仔', 8.9, 'figure'],
  ['快充数据线', 9.9, 'phone'],
  ['潮流手机壳', 12.9, 'phone'],
  ['潮牌中筒袜', 15, 'shoe'],
  ['316不锈钢保温杯', 19.9, 'bottle'],
  ['盲盒公仔·星际系列', 29, 'figure'],
  ['蓝牙自拍杆', 35, 'camera'],
  ['潮玩搪胶公仔', 49, 'figure'],
  ['有线游戏耳机', 59, 'headphone'],
  ['香氛礼盒', 69, 'bottle'],
  ['无线游戏手柄', 89, 'gamepad'],
  ['口红礼盒', 99, 'bottle'],
  ['真无线蓝牙耳机', 129, 'headphone'],
  ['限定手办·机甲少女', 199, 'figure'],
  ['机械键盘', 259, 'keyboard'],
  ['智能手环', 299, 'watch'],
  ['帆布双肩包', 329, 'bag'],
  ['拍立得相机', 499, 'camera'],
  ['潮流运动鞋', 699, 'shoe'],
  ['降噪头戴耳机', 899, 'headphone'],
  ['1:6珍藏手办', 1299, 'figure'],
  ['联名篮球鞋', 1599, 'shoe'],
  ['游戏掌机', 2099, 'gamepad'],
  ['智能手表', 2499, 'watch'],
  ['平板电脑', 3299, 'phone'],
  ['航拍无人机', 3999, 'camera'],
  ['轻薄笔记本电脑', 6999, 'laptop'],
  ['旗舰手机', 7999, 'phone'],
  ['投资金条20g', 11800, 'gold'],
  ['微单相机', 12999, 'camera'],
  ['名牌手提包', 18800, 'bag'],
  ['机械腕表', 32000, 'watch'],
  ['投资金条100g', 59000, 'gold'],
  ['奢华腕表', 88000, 'watch'],
  ['限量铂金包', 120000, 'bag'],
]

// name, price in yuan, category, box type, VIP level, house edge, the goods families it favours.
// The house edge is the share of the price an opening keeps on average when its prize is exchanged at once.
const BOXES: Array<[string, number, number, 1 | 2, number, number, GoodsKind[]]> = [
  ['新手福利盒', 9.9, 1, 1, 0, 0.15, []],
  ['潮玩公仔盒', 19.9, 1, 1, 0, 0.2, ['figure', 'gift']],
  ['数码耳机盒', 29.9, 2, 1, 0, 0.18, ['headphone', 'phone', 'keyboard']],
  ['九层妖塔·青铜塔', 39.9, 1, 2, 0, 0.22, []],
  ['球鞋狂热盒', 59, 1, 1, 0, 0.2, ['shoe', 'bag']],
  ['美妆香氛盒', 69, 3, 1, 0, 0.16, ['bottle', 'bag']],
  ['电竞外设盒', 88, 2, 1, 0, 0.2, ['gamepad', 'keyboard', 'headphone', 'laptop']],
  ['九层妖塔·白银塔', 99, 1, 2, 0, 0.22, []],
  ['数码旗舰盒', 128, 2, 1, 0, 0.18, ['phone', 'laptop', 'camera', 'headphone']],
  ['VIP专享·恒星盒', 199, 3, 1, 1, 0.12, []],
  ['奢品腕表盒', 299, 3, 1, 0, 0.2, ['watch', 'bag', 'gold']],
  ['VIP专享·宇宙盒', 399, 3, 1, 2, 0.14, []],
  ['黄金宝藏盒', 520, 3, 1, 0, 0.25, ['gold', 'watch']],
  ['VIP专享·不朽盒', 999, 3, 1, 3, 0.11, []],
]

const P3 = [0.5, 1, 1.5, 2]
const P2 = [3, 4.5, 5, 6.5]
const P1 = [10, 12.5, 15, 18]

/** The goods of a level for a box of this price: cheap goods at level 0, the dearest at level 3. */
function levelRange(level: Level, price: number): [number, number] {
  switch (level) {
    case 0:
      return [price * 0.15, price * 0.7]
    case 1:
      return [price * 0.7, price * 4]
    case 2:
      return [price * 4, price * 20]
    default:
      // a ceiling too: an unbounded top level lets one lucky roll pay for hundreds of openings
      return [price * 20, price * 80]
  }
}

function goodsForLevel(goods: Goods[], level: Level, price: number): Goods[] {
  const [lo, hi] = levelRange(level, price * 100)
  const inside = goods.filter((g) => g.priceCents >= lo && g.priceCents <= hi)
  if (inside.length >= 2) return inside
  // too few in range: the nearest on the log scale, so every level is filled
  const mid = (Math.log(Math.max(lo, 1)) + Math.log(hi)) / 2
  return goods
    .slice()
    .sort((a, b) => Math.abs(Math.log(a.priceCents) - mid) - Math.abs(Math.log(b.priceCents) - mid))
    .slice(0, 3)
}

export function createCatalogue(rng: Rng): Catalogue {
  const goods: Goods[] = GOODS.map(([name, price, kind], i) => ({
    goodsId: 1001 + i,
    name,
    kind,
    priceCents: Math.round(price * 100),
  }))
  const goodsById = new Map(goods.map((g) => [g.goodsId, g]))
  const prizeById = new Map<number, Prize>()
  let nextPrizeId = 50001
  const boxes: Box[] = BOXES.map(([name, price, catId, boxType, vipLevel, houseEdge, themes], i) => {
    const boxId = 101 + i
    const picked = [pick(rng, P1), pick(rng, P2), pick(rng, P3)]
    const prizes: Prize[] = []
    const used = new Set<number>()
    for (const level of [3, 2, 1, 0] as Level[]) {
      // a goods appears once per box; the box's favourite families come first
      const pool = shuffled(rng, goodsForLevel(goods, level, price))
        .filter((g) => !used.has(g.goodsId))
        .sort((a, b) => Number(!themes.includes(a.kind)) - Number(!themes.includes(b.kind)))
      const count = Math.min(pool.length, randInt(rng, 2, 4))
      for (const g of pool.slice(0, count)) {
        used.add(g.goodsId)
        const prize: Prize = {
          prizeId: nextPrizeId++,
          boxId,
          goodsId: g.goodsId,
          name: g.name,
          kind: g.kind,
          level,
          icon: prizeIconPath(g.kind, level, g.goodsId),
          recoveryPriceCents: exchangeCents(g.priceCents),
          priceCents: g.priceCents,
        }
        prizes.push(prize)
        prizeById.set(prize.prizeId, prize)
      }
    }
    const priceCents = Math.round(price * 100)
    return {
      boxId,
      name,
      catId,
      coverPic: boxCoverPath(boxId),
      priceCents,
      boxType,
      vipLevel,
      houseEdge,
      probabilities: levelChances(prizes, priceCents * (1 - houseEdge), picked),
      prizes,
      sort: i + 1,
    }
  })
  return { boxes, byId: new Map(boxes.map((b) => [b.boxId, b])), goods, goodsById, prizeById }
}

/** The mean exchange value of a box's prizes of each level, in cents. */
export function levelValues(prizes: readonly Prize[]): [number, number, number, number] {
  return LEVELS.map((level) => {
    const of = prizes.filter((p) => p.level === level)
    return of.reduce((sum, p) => sum + p.recoveryPriceCents, 0) / Math.max(of.length, 1)
  }) as [number, number, number, number]
}

/** What one opening gives back on average when its prize is exchanged at once, in cents. */
export function expectedValueCents(box: Pick<Box, 'prizes' | 'probabilities'>): number {
  const values = levelValues(box.prizes)
  return LEVELS.reduce<number>((sum, level) => sum + (box.probabilities[level] / 100) * values[level], 0)
}

/**
 * Level chances whose expected exchange value is `targetCents`: the rare levels keep the shape of the picked
 * chances, scaled as one so the box keeps its edge; level 0 takes the rest. Two decimals, summing to 100.
 */
function levelChances(prizes: Prize[], targetCents: number, picked: number[]): Box['probabilities'] {
  const values = levelValues(prizes)
  const gain = picked.reduce((sum, p, i) => sum + p * (values[i + 1] - values[0]), 0)
  const scale = (100 * targetCents - 100 * values[0]) / gain
  if (!(scale > 0))
    throw new Error('a box whose cheapest prizes are worth more than its price cannot keep an edge')
  const [h1, h2, h3] = picked.map((p) => Math.max(1, Math.round(p * scale * 100)))
  // in hundredths, nudging levels 1 and 2 a little until the four chances also add up to 100 as floats
  // (the client sums them)
  const nudges = [0, 1, -1, 2, -2, 3, -3, 4, -4, 5, -5]
  for (const n2 of nudges) {
    for (const n1 of nudges) {
      const p: Box['probabilities'] = [
        (10000 - h1 - n1 - h2 - n2 - h3) / 100,
        (h1 + n1) / 100,
        Math.max(1, h2 + n2) / 100,
        h3 / 100,
      ]
      if (p[0] > 0 && p[1] > 0 && p.reduce((a, b) => a + b, 0) === 100) return p
    }
  }
  throw new Error('no level chances add up to 100')
}

/** Boxes of a category (0 = all) in list order, at most `limit`. */
export function listBoxes(cat: Catalogue, catId: number, limit: number): Box[] {
  const out: Box[] = []
  for (const box of cat.boxes) {
    if (out.length >= limit) break
    if (catId === 0 || box.catId === catId) out.push(box)
  }
  return out
}

/** Draws a level by the box's probabilities, counted in hundredths of a percent so no float drift. */
export function drawLevel(box: Box, rng: Rng): Level {
  const roll = Math.floor(rng() * 10000)
  let acc = 0
  for (const level of LEVELS) {
    acc += Math.round(box.probabilities[level] * 100)
    if (roll < acc) return level
  }
  return 0
}

/** Draws a level, then one of the box's prizes of that level, each equally likely. */
export function drawPrize(box: Box, rng: Rng): Prize {
  const level = drawLevel(box, rng)
  const ofLevel = box.prizes.filter((p) => p.level === level)
  return ofLevel.length ? pick(rng, ofLevel) : pick(rng, box.prizes)
}
