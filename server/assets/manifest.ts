// Every picture, sound and animation path the client names, per asset base, with how it is made.
// Paths not listed here (exactly or by a family rule) are not served.
import type { Picture, PanelStyle } from './pictures'
import type { Animation } from './gif'
import type { Sound } from './audio'
import type { SvgaAnimation } from './svga'
import type { GlyphName } from './glyphs'
import { COLORS, GEM_COLORS, LEVEL_COLORS } from './palette'
import { BOX_COVER_PATTERN, PRIZE_ICON_PATTERN, type Catalogue, type GoodsKind } from '../store/catalogue'
import { AVATAR_PATTERN } from '../store/accounts'
import { ARTICLE_PICTURE_PATTERN } from '../store/articles'

/** `main` = DOMAIN (imgs/..., upload/static/...), `cdn` = the second asset server (/cdn/), `bucket` = the storage bucket (/bucket/). */
export type AssetBase = 'main' | 'cdn' | 'bucket'

/**
 * A recipe is plain data saying what to make; nothing is drawn or encoded in this module. The type
 * field tells the variants apart and is also the key into CONTENT_TYPES. png and webp take the
 * same Picture and differ only in how it is encoded.
 */
export type Recipe =
  | { type: 'png'; picture: Picture }
  /** lossy: the covers and the pop-ups, the large pictures of the first screen */
  | { type: 'webp'; picture: Picture }
  | { type: 'gif'; animation: Animation }
  | { type: 'mp3'; sound: Sound }
  | { type: 'svga'; movie: SvgaAnimation }

/** What decides which members of a family exist: the catalogue and the articles. */
export interface KnownData {
  /**
   * The rules below use its byId index for box covers and goodsById for prize pictures.
   */
  catalogue: Catalogue
  /**
   * Narrowed to the one method the article rule needs. The result is only compared with undefined,
   * which means there is no such article.
   */
  content: { article(id: number): unknown }
}

/**
 * One rule covers many paths by pattern. findAsset tries the rules in array order after the exact
 * tables, and the first whose base and pattern both match decides the outcome, so overlapping
 * patterns would make the order significant.
 */
export interface FamilyRule {
  base: AssetBase
  /**
   * Run with exec, and the match is handed to recipe and known, which read capture groups by
   * position. Changing the groups of a pattern therefore means changing its rule too. A g or y
   * flag would make exec remember lastIndex between calls and skip matches.
   */
  pattern: RegExp
  /**
   * Returning undefined has the same effect as no match: findAsset passes it on and the path is
   * not served.
   */
  recipe(m: RegExpExecArray): Recipe | undefined
  /** for families named by the data: whether it has this member (others are not rendered) */
  known?(m: RegExpExecArray, data: KnownData): boolean
}

/**
 * Keyed by the recipe's type, so adding a variant to Recipe without a content type here does not
 * compile.
 */
export const CONTENT_TYPES: Record<Recipe['type'], string> = {
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  mp3: 'audio/mpeg',
  svga: 'application/octet-stream',
}

const png = (picture: Picture): Recipe => ({ type: 'png', picture })
const webp = (picture: Picture): Recipe => ({ type: 'webp', picture })
/**
 * Only the glyph is required; the defaults give a cyan 80-pixel tile. Arguments are positional, so
 * changing the background means spelling out colour and size as well.
 */
const icon = (
  glyph: GlyphName,
  color: string = COLORS.cyan,
  size = 80,
  bg: 'tile' | 'circle' | 'ring' | 'none' = 'tile',
): Recipe => png({ pic: 'icon', size, glyph, color, bg })
/**
 * Wraps the picture as png, which is why the two webp pop-ups spell out their panel picture
 * instead of calling this. Without a glyph the field is present but undefined.
 */
const panel = (w: number, h: number, color: string, style: PanelStyle, glyph?: GlyphName): Recipe =>
  png({ pic: 'panel', w, h, color, style, glyph })
const gif = (animation: Animation): Recipe => ({ type: 'gif', animation })
const mp3 = (sound: Sound): Recipe => ({ type: 'mp3', sound })
const svga = (movie: SvgaAnimation): Recipe => ({ type: 'svga', movie })

/**
 * Both ends are included: range(1, 4) has length 4 - 1 + 1 and gives 1, 2, 3, 4. When to is below
 * from the list is empty.
 */
const range = (from: number, to: number): number[] =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i)
/**
 * Builds table entries for numbered paths. make receives the position in the list plus start, not
 * the number inside the path, so start has to equal the first number of the range. The vip badges
 * run from 0 and pass start 0; with the default of 1, badge 3 would be made with n = 4 and turn
 * gold instead of cyan. If a path occurs twice, the later entry wins.
 */
const each = (paths: string[], make: (i: number) => Recipe, start = 1): Record<string, Recipe> =>
  Object.fromEntries(paths.map((p, i) => [p, make(i + start)]))

/**
 * In order of rank, so rank n uses MEDALS[n - 1]: rank 1 is gold and rank 3 bronze. It must stay
 * above MAIN and CDN, which read it while the module loads.
 */
const MEDALS = [COLORS.gold, COLORS.silver, COLORS.bronze]

/** `imgs/...` and `upload/static/...` under DOMAIN. */
const MAIN: Record<string, Recipe> = {
  // sounds
  'imgs/luck-bgm.mp3': mp3('bgm'),
  'imgs/luck-oprn-music-1.mp3': mp3('fanfare'),
  'imgs/luck-oprn-music-2.mp3': mp3('burst'),
  'imgs/luck-oprn-music-3.mp3': mp3('reveal'),
  // animations: the opening, and the bursts of level 3 and level 2
  'imgs/luck-svga-leved2.svga': svga({ anim: 'opening' }),
  'imgs/luck-svga-leved1.svga': svga({ anim: 'level', level: 3 }),
  'imgs/luck-svga-leved3.svga': svga({ anim: 'level', level: 2 }),
  // home, opening and reveal
  'imgs/luck-home-logo.png': icon('box', COLORS.cyan, 96),
  'imgs/luck-home-banner.png': panel(750, 1334, COLORS.cyan, 'backdrop'),
  'imgs/luck-btn-banner.png': panel(300, 88, COLORS.cyan, 'button'),
  'imgs/luck-discounts-llist-img.png': panel(600, 180, COLORS.red, 'ticket', 'gift'),
  'imgs/luck-detail-banner-1.gif': gif({ anim: 'frame', w: 220, h: 280, level: 3 }),
  'imgs/luck-detail-banner-2.gif': gif({ anim: 'frame', w: 220, h: 280, level: 2 }),
  'imgs/luck-detail-banner-3.png': png({ pic: 'frame', w: 220, h: 280, level: 1 }),
  'imgs/luck-detail-banner-4.png': png({ pic: 'frame', w: 220, h: 280, level: 0 }),
  ...each(
    range(1, 4).map((n) => `imgs/luck-detail-icon${n}.png`),
    (n) => png({ pic: 'badge', level: n - 1 }),
  ),
  'imgs/luck-detail-title-banner.png': panel(690, 160, COLORS.gold, 'banner', 'trophy'),
  'imgs/luck-result-dz-img.png': panel(400, 240, COLORS.orange, 'ticket', 'ticket'),
  'imgs/luck-gem-cg-title.png': panel(600, 160, COLORS.gold, 'banner', 'star'),
  'imgs/luck-gem-cg-banner.png': panel(600, 700, COLORS.cyan, 'card'),
  'imgs/luck-gem-cg-close.png': icon('close', COLORS.white, 64, 'ring'),
  'imgs/luck-award-img-icon.png': icon('box', COLORS.gold, 200, 'tile'),
  // box detail
  ...each(
    range(1, 6).map((n) => `imgs/luck-open-icon-${n}.png`),
    (n) =>
      icon(
        (['book', 'musicOff', 'music', 'eye', 'share', 'clock'] as GlyphName[])[n - 1],
        COLORS.cyan,
        80,
        'circle',
      ),
  ),
  'imgs/luck-open-pay-one.png': panel(220, 90, COLORS.cyan, 'button'),
  'imgs/luck-open-pay-three.png': panel(220, 90, LEVEL_COLORS[1], 'button'),
  'imgs/luck-open-pay-five.png': panel(220, 90, COLORS.gold, 'button'),
  'imgs/luck-daoju-img-3.png': panel(200, 130, COLORS.orange, 'ticket', 'ticket'),
  // payment and agreement ticks
  'imgs/luck-zf-wx-icon.png': icon('wechat', COLORS.green, 64, 'circle'),
  'imgs/luck-click-icon.png': icon('check', COLORS.gold, 40, 'circle'),
  'imgs/luck-not-click-icon.png': icon('check', COLORS.panel, 40, 'ring'),
  // coupons
  'imgs/luck-discounts-list-icon-click.png': icon('stamp', COLORS.silver, 160, 'ring'),
  'imgs/luck-discounts-list-icon.png': icon('hourglass', COLORS.red, 160, 'ring'),
  // tower
  'imgs/luck-zq-img.gif': gif({ anim: 'storey', w: 690, h: 150 }),
  'imgs/luck-intrude-title-banner.png': panel(750, 300, COLORS.gold, 'banner', 'tower'),
  'imgs/luck-intrude-list-banner.png': panel(690, 150, COLORS.cyan, 'card', 'box'),
  'imgs/luck-intrude-future.png': panel(690, 150, COLORS.silver, 'card', 'lock'),
  'imgs/luck-intrude-success.png': icon('check', COLORS.green, 120, 'ring'),
  'imgs/luck-intrude-ruler.png': icon('book', COLORS.gold, 96, 'circle'),
  'imgs/luck-intrude-bottom-banner.png': panel(750, 240, COLORS.gold, 'bar'),
  ...each(
    range(1, 3).map((n) => `imgs/luck-rank-icon-${n}.png`),
    (n) => icon('medal', MEDALS[n - 1], 64, 'none'),
  ),
  ...each(
    range(1, 3).map((n) => `imgs/luck-rank-rank-${n}.png`),
    (n) => panel(220, 260, MEDALS[n - 1], 'card', 'trophy'),
  ),
  // gems
  ...each(
    range(1, 5).map((n) => `imgs/luck-gem-icon${n}.png`),
    (n) => icon('gem', GEM_COLORS[n - 1], 96, 'none'),
  ),
  'imgs/luck-gem-gem-icon.png': icon('check', COLORS.gold, 120, 'ring'),
  // me
  'imgs/luck-my-avater-set.png': icon('gear', COLORS.cyan, 48, 'none'),
  'imgs/luck-my-avater-copy.png': icon('copy', COLORS.cyan, 40, 'none'),
  'imgs/luck-my-vip-icon.png': icon('vip', COLORS.gold, 64, 'none'),
  ...each(
    range(0, 10).map((n) => `imgs/luck-vip-badge-${n}.png`),
    (n) => icon('vip', n < 4 ? COLORS.cyan : n < 8 ? COLORS.gold : COLORS.red, 64, 'circle'),
    0,
  ),
  'imgs/luck-my-sign-img-icon.png': icon('coin', COLORS.gold, 80, 'none'),
  'imgs/luck-my-packet.png': panel(500, 640, COLORS.red, 'card', 'redPacket'),
  ...each(
    range(1, 8).map((n) => `imgs/luck-my-function-icon${n}.png`),
    (n) =>
      icon(
        (['calendar', 'redPacket', 'clipboard', 'flag', 'box', 'gem', 'gift', 'ticket'] as GlyphName[])[
          n - 1
        ],
        COLORS.cyan,
        80,
      ),
  ),
  ...each(
    range(1, 12).map((n) => `imgs/luck-my-application-icon-${n}.png`),
    (n) =>
      icon(
        (
          [
            'message',
            'trophy',
            'redPacket',
            'headset',
            'share',
            'pencil',
            'question',
            'gift',
            'personAdd',
            'star',
            'ticket',
            'heart',
          ] as GlyphName[]
        )[n - 1],
        n % 2 ? COLORS.cyan : COLORS.gold,
        64,
      ),
  ),
  // flying chess
  'imgs/luck-fly-banner.png': panel(375, 375, COLORS.cyan, 'pattern'),
  'imgs/luck-fly-bottom-banner.png': panel(750, 200, COLORS.cyan, 'bar'),
  'imgs/luck-fly-icon-avatar.png': icon('plane', COLORS.gold, 80, 'circle'),
  'imgs/luck-fly-icon-banner.png': icon('gift', COLORS.cyan, 140, 'tile'),
  ...each(
    range(1, 4).map((n) => `imgs/luck-fly-d-img-${n}.png`),
    (n) => png({ pic: 'die', face: 0, spin: n }),
  ),
  ...each(
    range(1, 6).map((n) => `imgs/luck-fly-j-img-${n}.png`),
    (n) => png({ pic: 'die', face: n }),
  ),
  // login picture check
  ...each(
    range(1, 2).map((n) => `imgs/luck-login-dz-img-${n}.png`),
    (n) => png({ pic: 'scene', w: 300, h: 150, n: n + 10 }),
  ),
  // promotion stamps (the paths have no extension)
  'imgs/luck-promotion-sh-ing': icon('hourglass', COLORS.orange, 140, 'ring'),
  'imgs/luck-promotion-sh-err': icon('cross', COLORS.red, 140, 'ring'),
  // share cards, peak duel
  'imgs/luck-share-banner.png': panel(500, 400, COLORS.gold, 'banner', 'gift'),
  'imgs/luck-dj-ing.png': panel(690, 260, COLORS.cyan, 'card', 'swords'),
  'imgs/luck-dj-end.png': panel(690, 260, COLORS.silver, 'card', 'swords'),
  // under urls (DOMAIN + "upload")
  'upload/static/newImg/fanhui.png': icon('arrowRight', COLORS.white, 32, 'none'),
  // the pop-ups: 300 px wide on home, drawn at scale 2
  'upload/static/pop/welfare.webp': webp({
    pic: 'panel',
    w: 600,
    h: 800,
    color: COLORS.gold,
    style: 'card',
    glyph: 'home',
  }),
  'upload/static/pop/charge.webp': webp({
    pic: 'panel',
    w: 600,
    h: 800,
    color: COLORS.cyan,
    style: 'card',
    glyph: 'coin',
  }),
  // the customer-service WeChat code
  'upload/static/welfare/official.png': icon('trophy', COLORS.gold, 120, 'circle'),
  'upload/static/kefu/qrcode.png': panel(400, 400, COLORS.green, 'pattern', 'wechat'),
}

/** `img/...` and `image/...` on the second asset server. */
const CDN: Record<string, Recipe> = {
  'img/close-img.png': icon('close', COLORS.white, 72, 'ring'),
  'img/close-icon.png': icon('close', COLORS.white, 64, 'none'),
  'img/detail-icon.png': icon('shield', COLORS.gold, 40, 'none'),
  'img/address-set.png': icon('check', COLORS.panel, 40, 'ring'),
  'img/address-set-click.png': icon('check', COLORS.gold, 40, 'circle'),
  'img/conversion-mp3.mp3': mp3('coin'),
  'img/open-music.mp3': mp3('open'),
  'img/dragon.MP3.mp3': mp3('dragon'),
  'img/dragon.svga': svga({ anim: 'beast', kind: 'dragon' }),
  'img/phoenix.svga': svga({ anim: 'beast', kind: 'phoenix' }),
  'img/phoenix.MP3.mp3': mp3('phoenix'),
  'img/jiabei-card.png': panel(240, 150, COLORS.gold, 'ticket', 'lightning'),
  'img/fanhui-card.png': panel(240, 150, COLORS.cyan, 'ticket', 'refresh'),
  'img/jb-detail-banner.png': panel(690, 300, COLORS.gold, 'banner', 'lightning'),
  'img/fh-detail-banner.png': panel(690, 300, COLORS.cyan, 'banner', 'refresh'),
  'img/status-icon1.png': icon('stamp', COLORS.silver, 140, 'ring'),
  'img/status-icon2.png': icon('hourglass', COLORS.red, 140, 'ring'),
  ...each(
    range(1, 5).map((n) => `img/gem-gem-${n}.png`),
    (n) => icon('gem', GEM_COLORS[n - 1], 96, 'tile'),
  ),
  'img/luck-intrude-open-1.png': icon('arrowUp', COLORS.green, 240, 'circle'),
  'img/luck-intrude-open-2.png': icon('arrowDown', COLORS.red, 240, 'circle'),
  'img/luck-intrude-open-3.png': icon('crown', COLORS.gold, 300, 'circle'),
  'img/ranking-icon-jp.png': icon('medal', MEDALS[0], 64, 'none'),
  'img/ranking-icon-yp.png': icon('medal', MEDALS[1], 64, 'none'),
  'img/ranking-icon-tp.png': icon('medal', MEDALS[2], 64, 'none'),
  'img/share-banner.png': panel(500, 400, COLORS.cyan, 'banner', 'box'),
  'img/stone-shopping-icon3.png': icon('coin', COLORS.gold, 48, 'none'),
  'img/zhuxiao.png': icon('warning', COLORS.orange, 160, 'none'),
  'image/myavatar.png': png({ pic: 'avatar', n: 0 }),
  // the trial opening's demo prizes
  ...each(
    range(1, 10).map((n) => `img/shiwan-prize-${n}.png`),
    (n) =>
      png({
        pic: 'prize',
        glyph: (
          [
            'gift',
            'figure',
            'gamepad',
            'figure',
            'figure',
            'gold',
            'figure',
            'gift',
            'gift',
            'bottle',
          ] as GlyphName[]
        )[n - 1],
        level: [0, 1, 1, 3, 2, 3, 1, 0, 1, 1][n - 1],
        goodsId: 900 + n,
      }),
  ),
}

/** Files at the root of the storage bucket. */
const BUCKET: Record<string, Recipe> = {
  ...each(
    range(1, 5).map((n) => `yzm${n}.png`),
    (n) => png({ pic: 'scene', w: 300, h: 150, n }),
  ),
  'yzm-piece.png': png({ pic: 'piece', size: 60 }),
  'add-icon.png': icon('plus', COLORS.cyan, 120, 'tile'),
  'empty-sj.png': png({ pic: 'panel', w: 300, h: 240, color: COLORS.silver, style: 'card', glyph: 'box' }),
}

/**
 * The record type demands a table for each asset base. Readonly holds at compile time only. These
 * are ordinary objects that inherit names such as constructor, so a lookup by an outside path has
 * to check for an own property, as findAsset does.
 */
export const ASSETS: Record<AssetBase, Readonly<Record<string, Recipe>>> = {
  main: MAIN,
  cdn: CDN,
  bucket: BUCKET,
}

/**
 * Turns the kind captured from a prize path into a glyph. The names coincide for the kinds listed,
 * but the record type makes a new GoodsKind fail to compile until a glyph is chosen for it.
 */
const KIND_GLYPH: Record<GoodsKind, GlyphName> = {
  figure: 'figure',
  headphone: 'headphone',
  shoe: 'shoe',
  phone: 'phone',
  watch: 'watch',
  bag: 'bag',
  gold: 'gold',
  gamepad: 'gamepad',
  laptop: 'laptop',
  camera: 'camera',
  keyboard: 'keyboard',
  bottle: 'bottle',
  gift: 'gift',
}

/** Generated families: pictures whose path carries what they show. */
export const FAMILIES: FamilyRule[] = [
  {
    base: 'main',
    pattern: BOX_COVER_PATTERN,
    // The path supplies the id as text: cover-101.webp becomes boxId 101. The recipe is webp,
    // unlike those of the other families, which are png.
    recipe: (m) => webp({ pic: 'cover', boxId: Number(m[1]) }),
    // The pattern accepts the form of an id, not its existence; an id absent from the catalogue,
    // such as 999999, is turned away here before anything is rendered.
    known: (m, { catalogue }) => catalogue.byId.has(Number(m[1])),
  },
  {
    base: 'main',
    pattern: PRIZE_ICON_PATTERN,
    // The groups are kind, level and goods id: watch-3-1035.png gives the watch glyph, level 3 and
    // goods 1035. The cast has no effect at run time. With data supplied, known compares the
    // captured kind with that of the goods itself; an unknown id yields undefined there, which
    // cannot equal the captured text.
    recipe: (m) =>
      png({ pic: 'prize', glyph: KIND_GLYPH[m[1] as GoodsKind], level: Number(m[2]), goodsId: Number(m[3]) }),
    // any level of a catalogue goods, in its own picture family
    known: (m, { catalogue }) => catalogue.goodsById.get(Number(m[3]))?.kind === m[1],
  },
  {
    base: 'main',
    pattern: AVATAR_PATTERN,
    // This family has no known check, so the pattern alone limits which numbers exist, and passing
    // data to findAsset changes nothing for avatars.
    recipe: (m) => png({ pic: 'avatar', n: Number(m[1]) }),
  },
  {
    base: 'main',
    pattern: ARTICLE_PICTURE_PATTERN,
    // only an article there is has a picture; the pattern allows one spelling of its id
    known: (m, { content }) => content.article(Number(m[1])) !== undefined,
    // Articles carry no picture settings; the look is derived from the id, so the same id gets the
    // same banner each time. Id 7 takes colour 7 % 6 = 1, gold, and glyph 7 % 8 = 7, the shield.
    // Id 4321 takes gold and the box, since both remainders are 1. Colour and glyph together
    // repeat after 24 ids. Colour indices 2 to 5 read the first four LEVEL_COLORS, so that palette
    // needs at least four entries.
    recipe: (m) => {
      const id = Number(m[1])
      // Position matters: reordering or extending this list changes the glyph of existing
      // articles, as the remainder then points elsewhere.
      const glyphs: GlyphName[] = ['book', 'box', 'gift', 'star', 'crown', 'gem', 'trophy', 'shield']
      return panel(
        690,
        280,
        [COLORS.cyan, COLORS.gold, ...LEVEL_COLORS][id % 6],
        'banner',
        glyphs[id % glyphs.length],
      )
    },
  },
]

/** Pictures that ship inside the client (`public/static/tabbar/`), written by `writeTabbar`. */
export const TABBAR: Readonly<Record<string, Recipe>> = {
  ...Object.fromEntries(
    (
      [
        ['home', 'home'],
        ['shopping', 'cart'],
        ['fight', 'swords'],
        ['warehouse', 'warehouse'],
        ['my', 'person'],
      ] as Array<[string, GlyphName]>
    ).flatMap(([name, glyph]) => [
      [`${name}.png`, icon(glyph, COLORS.cyan, 96, 'none')],
      [`${name}-click.png`, icon(glyph, COLORS.gold, 96, 'none')],
    ]),
  ),
  'tabber-banner.png': panel(750, 120, COLORS.cyan, 'bar'),
}

/** The recipe of a path under an asset base, or undefined when nothing is served there. */
/** The recipe of an asset path; with the data, members of its families it does not name are unknown. */
export function findAsset(base: AssetBase, path: string, data?: KnownData): Recipe | undefined {
  // Exact entries come before the families, so a listed path keeps its own recipe even if a family
  // pattern would match it too. Keys have no leading slash and are case-sensitive.
  const exact = ASSETS[base][path]
  // Guards against inherited members: 'constructor' reads as a truthy function from the table, and
  // without the own-property test it would be returned as if it were a recipe. Such a name goes on
  // to the families instead. hasOwnProperty is borrowed from Object.prototype, so the check does
  // not depend on what the table's own keys are called.
  if (exact && Object.prototype.hasOwnProperty.call(ASSETS[base], path)) return exact
  for (const rule of FAMILIES) {
    // Compared before the pattern runs, so a family path requested under another base finds
    // nothing.
    if (rule.base !== base) continue
    const m = rule.pattern.exec(path)
    if (!m) continue
    // A matching path whose member does not exist ends the search; later rules are not tried. For
    // instance, goods/watch-0-1001.png fits the prize pattern, but goods 1001 is not a watch, so
    // the result is undefined. Without data this test is skipped, and whatever the pattern allows
    // gets a recipe.
    if (data && rule.known && !rule.known(m, data)) return undefined
    return rule.recipe(m)
  }
  // Neither an exact entry nor a family matched. Callers see the same undefined as for an unknown
  // family member, so the two cases cannot be told apart from the result.
  return undefined
}
