/** The two kinds of prop card. */
export const DOUBLE_CARD = 1
export const REGRET_CARD = 2
export const DOUBLE_TEXT = '抽取盲盒商品按原有数量增加一倍（仅单抽使用）'
export const REGRET_TEXT = '任何一次抽盒都能使用'
