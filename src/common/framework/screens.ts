// The table of every screen the app can open. Only these routes ever open.

export type ScreenGroup = 'pages' | 'userPage' | 'openBox' | 'commodity'

/**
 * One screen as the rest of the app reads it. Entries are not written by hand: `screenTable`
 * derives them from the compact rows below, filling in the defaults a row leaves out.
 */
export interface ScreenEntry {
  /**
   * Without a leading slash or a query, exactly as the row spells it, because it is also the
   * lookup key.
   */
  route: string
  /** tab index 0..4 for the five tab screens */
  tab?: number
  /** 'own' = the screen draws its own top row; otherwise the platform title bar shows this title */
  titleBar: 'own' | string
  /** the title of the screen's own top row, used until its screen is built */
  title: string
  /**
   * True unless the row says 'noSwipe', which the five tab screens and two `commodity` screens do.
   */
  swipeBack: boolean
  bounce: boolean
  /**
   * The first path segment of the route, so a screen's folder decides its group.
   */
  group: ScreenGroup
}

/**
 * The short form a screen is listed in. There is a single gestures slot, so a row can switch off
 * the swipe or the bounce, but not both; leaving it out keeps both on.
 */
type Row = readonly [
  route: string,
  titleBar: 'own' | string,
  title: string,
  gestures?: 'noSwipe' | 'noBounce',
]

/**
 * `as const` keeps each route as a literal type while `satisfies` still checks the shape of the
 * rows. Annotating this as `readonly Row[]` instead would widen `ScreenRoute` to `string`, and
 * `screenRoute` would then accept a misspelt route.
 */
const rows = [
  ['pages/index/home', 'own', '首页', 'noSwipe'],
  ['pages/index/shopping', 'own', '商城', 'noSwipe'],
  ['pages/index/fight', 'own', '巅峰对决', 'noSwipe'],
  ['pages/index/warehouse', 'own', '仓库', 'noSwipe'],
  ['pages/index/my', 'own', '我的', 'noSwipe'],
  ['userPage/index/set', 'own', '设置'],
  ['userPage/index/safety', 'own', '账号与安全'],
  ['userPage/index/infoIndex', 'own', '个人资料'],
  ['userPage/index/propertyLibrary/task', 'own', '任务广场'],
  ['userPage/index/addressManagement', 'own', '地址管理'],
  ['userPage/index/addressEdit', 'own', '编辑地址'],
  ['userPage/index/rankingList', 'own', '排行榜'],
  ['userPage/index/aboutUs', 'own', '关于我们'],
  ['userPage/index/agreement', 'own', '用户协议'],
  ['userPage/index/privacy', 'own', '隐私政策'],
  ['userPage/index/dcl/decline', 'own', '兑换'],
  ['userPage/index/dcl/pickUpGoods', 'own', '提货'],
  ['userPage/index/dcl/presenter', 'own', '赠送'],
  ['userPage/index/dcl/lock', 'own', '锁定'],
  ['userPage/index/orderGoodsList/index', 'own', '发货订单'],
  ['userPage/index/orderGoodsList/cancellationOrder', 'own', '订单详情'],
  ['userPage/index/fuse/fuseIndex', 'own', '融合'],
  ['userPage/index/fight/establishRoom', 'own', '创建房间'],
  ['userPage/index/fight/roomDetail', 'own', '房间详情'],
  ['userPage/index/promotion/index', 'own', '推广中心'],
  ['userPage/index/promotion/dialog', 'own', '合伙人申请'],
  ['userPage/index/question/cooperation', 'own', '商务合作'],
  ['userPage/index/question/feedback', 'own', '意见反馈'],
  ['userPage/index/question/question', 'own', '常见问题'],
  ['userPage/index/question/information', 'own', '消息'],
  ['userPage/index/question/zhuxiao', 'own', '注销账号'],
  ['userPage/index/question/messageDetails', 'own', '消息详情'],
  ['userPage/index/question/kefu', 'own', '客服'],
  ['userPage/index/award/index', 'own', '奖励'],
  ['userPage/index/award/invitation', 'own', '邀请记录'],
  ['userPage/index/discounts/index', 'own', '优惠券'],
  ['userPage/index/vip/vip', 'own', 'VIP'],
  ['userPage/index/propertyLibrary/index', 'own', '道具库'],
  ['userPage/index/propertyLibrary/detail', 'own', '道具详情'],
  ['userPage/index/balanceDetail/index', 'own', '钱包'],
  ['userPage/index/balanceDetail/zengSong', 'own', '充值好礼'],
  ['userPage/index/login/login', 'own', '登录'],
  ['userPage/index/login/phoneLogin', 'own', '手机号登录'],
  ['userPage/index/award/award', 'own', '幸运盒'],
  ['userPage/index/fairyStone/index', 'own', '幸运石'],
  ['userPage/index/test/index', 'own', '试玩'],
  ['userPage/index/welfareHouse/index', 'own', '福利屋'],
  ['userPage/index/flying/index', 'own', '飞行棋'],
  ['userPage/index/daoju/index', 'own', '道具'],
  ['userPage/index/daoju/detail', 'own', '道具详情'],
  ['userPage/index/fairyStone/shopping', 'own', '幸运石商城'],
  ['userPage/index/welfareHouse/roomDetail', 'own', '房间详情'],
  ['userPage/index/welfareHouse/participant', 'own', '参与者'],
  ['userPage/index/welfareHouse/establishRoom', 'own', '创建福利房'],
  ['userPage/index/welfareHouse/list', 'own', '选择奖品'],
  ['userPage/index/welfareHouse/establishRecord', 'own', '创建记录'],
  ['userPage/index/welfareHouse/participationRecord', 'own', '参与记录'],
  ['userPage/index/zuijinopen', 'own', '最近开箱'],
  ['userPage/index/explain/index', 'own', '说明'],
  ['userPage/index/balanceDetail/detail', '消费', '消费'],
  ['userPage/index/redPacket/index', 'own', '红包'],
  ['userPage/index/redPacket/record', 'own', '红包记录'],
  ['userPage/index/redPacket/detail', 'own', '红包详情'],
  ['openBox/index/index', 'own', '开盲盒', 'noBounce'],
  ['openBox/intrude/index', 'own', '九层妖塔', 'noBounce'],
  ['openBox/openIndex/index', 'own', '开箱', 'noBounce'],
  ['openBox/openIndex/resultIndex', 'own', '开箱结果', 'noBounce'],
  ['openBox/boxList/index', 'own', '盲盒列表', 'noBounce'],
  ['commodity/unpackingRecord/index', '开箱记录', '开箱记录'],
  ['commodity/giftRecord/index', 'own', '赠送记录'],
  ['commodity/gemList/index', '请选择赠送宝石', '请选择赠送宝石'],
  ['commodity/gemList/compoundGem', 'own', '合成宝石'],
  ['commodity/order/orderDetails', 'own', '订单详情', 'noSwipe'],
  ['commodity/address/index', 'own', '确认发货', 'noSwipe'],
  ['commodity/giftRecord/detail', '赠送详情', '赠送详情'],
  ['commodity/integral/index', '积分商城', '积分商城'],
] as const satisfies readonly Row[]

/** A route of the table. */
export type ScreenRoute = (typeof rows)[number][0]

/**
 * The position here is the tab index, so reordering renumbers the tabs. The strings are not
 * type-checked against the rows: one that matches no row leaves its screen without a `tab`.
 */
export const TAB_ROUTES = [
  'pages/index/home',
  'pages/index/shopping',
  'pages/index/fight',
  'pages/index/warehouse',
  'pages/index/my',
] as const

/**
 * The first tab, so moving another route to the front changes this too.
 */
export const ENTRY_ROUTE = TAB_ROUTES[0]

/**
 * Keeps the order of the rows. For example, 'openBox/index/index' with 'noBounce' becomes
 * swipeBack true, bounce false, group 'openBox' and has no `tab` key.
 */
export const screenTable: readonly ScreenEntry[] = rows.map(([route, titleBar, title, gestures]) => {
  // The cast is needed because `indexOf` on the literal tuple accepts only its five routes, while
  // any route of the table is looked up here.
  const tab = (TAB_ROUTES as readonly string[]).indexOf(route)
  // The test has to be `>= 0`, since the home tab has index 0 and would fail a truthiness check.
  // The group cast is unchecked: a route under a new top folder also needs that folder added to
  // `ScreenGroup`.
  return {
    route,
    ...(tab >= 0 ? { tab } : {}),
    titleBar,
    title,
    swipeBack: gestures !== 'noSwipe',
    bounce: gestures !== 'noBounce',
    group: route.split('/')[0] as ScreenGroup,
  }
})

/**
 * Built once when the module loads. Routes must stay unique, as a later row with the same route
 * would replace the earlier one here while both stayed in `screenTable`.
 */
const byRoute = new Map(screenTable.map((e) => [e.route, e]))

/**
 * Exact match only: a leading slash or a query string, both of which a formatted route can carry,
 * must be removed first. An unknown route gives undefined, which the caller has to handle.
 */
export function findScreen(route: string): ScreenEntry | undefined {
  return byRoute.get(route)
}
