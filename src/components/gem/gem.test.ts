import { describe, expect, test } from 'vitest'
import { fail, ok } from '../../../test/support/fakes'
import { createTestApp } from '../../../test/support/harness'
import type WarehouseScreen from '../../pages/index/warehouse'
import type { GemGoods } from '../../common/services/contract/baoshi'

const goods = (id: number, counts: Partial<GemGoods> = {}): GemGoods => ({
  goods_id: id,
  goods_name: `商品${id}`,
  price: `${id}.00`,
  goods_img: `https://x/${id}.png`,
  ...counts,
})
const LIST = [goods(1, { suipian1: 1, suipian2: 2, suipian4: 1, suipian5: 3 }), goods(2, { suipian3: 1 })]

/** The warehouse on its fragments tab. */
async function setup(list: GemGoods[] = LIST) {
  const t = createTestApp()
  t.api.on('GET default/loginStatus', ok({ status: 1 }))
  t.api.on('GET box-order/orderList', ok({ list: [] }))
  t.api.on('GET Debris/getBoxDebris', ok(list))
  const s = await t.open<WarehouseScreen>('pages/index/warehouse')
  await s.tapTab(3)
  return { t, s, tab: s.tabs.gem! }
}

describe('fragments tab', () => {
  test('loads the goods when selected; heading of the first, counts of the shown one, a missing kind as 0', async () => {
    const { t, tab } = await setup()
    expect(t.api.callsTo('GET Debris/getBoxDebris')).toHaveLength(1)
    expect([tab.state.titleName, tab.state.titlePrice, tab.counts]).toEqual([
      '商品1',
      '1.00',
      [1, 2, 0, 1, 3],
    ])
    tab.swipe(1)
    expect([tab.state.numIndex, tab.state.titleName, tab.state.titlePrice, tab.counts]).toEqual([
      1,
      '商品2',
      '2.00',
      [0, 0, 1, 0, 0],
    ])
  })

  test('the sub-tabs load the goods or both gift logs', async () => {
    const { t, tab } = await setup()
    const sent = [{ touser_nickname: '小月', create_time: 1, suipian: { gem_id: 2 } }]
    const got = [{ touser_nickname: '阿星', create_time: 2, suipian: { gem_id: 5 } }]
    t.api.on('GET Debris/givelog', ok({ zengsong: sent, jieshou: got }))
    await tab.tapSub(2)
    expect([tab.state.pendingName, tab.state.giftRecord, tab.state.receiptRecord]).toEqual([2, sent, got])
    await tab.tapSub(3)
    await tab.tapSub(1)
    expect(t.api.callsTo('GET Debris/givelog')).toHaveLength(2)
    expect(t.api.callsTo('GET Debris/getBoxDebris')).toHaveLength(2)
  })

  test('compounding the shown goods opens the result and reloads the counts', async () => {
    const { t, tab } = await setup()
    tab.swipe(1)
    t.api.once('GET Debris/getBoxDebris', ok([goods(1), goods(2)]))
    t.api.on('GET Debris/compose', ok({ prize_icon: 'https://x/won.png' }))
    await tab.compound()
    expect(t.api.callsTo('GET Debris/compose')[0].query).toEqual({ goods_id: '2' })
    expect([tab.state.compoundStatus, tab.state.popouImg]).toEqual([true, 'https://x/won.png'])
    // the carousel stays on its goods, and heading and counts agree with it
    expect([tab.state.titleName, tab.counts]).toEqual(['商品2', [0, 0, 0, 0, 0]])
    tab.closeCompound()
    expect(tab.state.compoundStatus).toBe(false)
  })

  test('a refused compounding keeps the counts and opens nothing', async () => {
    const { t, tab } = await setup()
    t.api.on('GET Debris/compose', fail('宝石不足'))
    await expect(tab.compound()).rejects.toBeTruthy()
    expect([tab.state.compoundStatus, tab.counts]).toEqual([false, [1, 2, 0, 1, 3]])
    expect(t.api.callsTo('GET Debris/getBoxDebris')).toHaveLength(1)
    expect(t.ui.texts).toEqual(['宝石不足'])
  })

  test('with no goods listed, the buttons do nothing', async () => {
    const { t, tab } = await setup([])
    await tab.compound()
    await tab.openGift()
    expect([tab.state.titleName, tab.state.gemDialog, t.api.callsTo('GET Debris/compose')]).toEqual([
      '',
      false,
      [],
    ])
  })

  test('"说明" opens the fragments article', async () => {
    const { t, tab } = await setup()
    t.api.on('GET article/detail', ok({}))
    await tab.explain()
    await t.idle()
    expect(t.routes().at(-1)).toBe('userPage/index/explain/index')
    expect(t.top().query).toEqual({ id: '133' })
  })
})

describe('fragment gift popup', () => {
  const FRAGMENTS = [
    { id: 11, gem_id: 1 },
    { id: 12, gem_id: 2 },
    { id: 13, gem_id: 3 },
  ]
  async function openPopup() {
    const ctx = await setup()
    ctx.t.api.on('GET Debris/getgoodsdebris', ok(FRAGMENTS))
    await ctx.tab.openGift()
    return { ...ctx, popup: ctx.tab.child.popup! }
  }

  test('opens for the shown goods and lists its fragments', async () => {
    const { t, tab, popup } = await openPopup()
    expect([tab.state.gemDialog, tab.state.gemId]).toEqual([true, 1])
    expect(t.api.callsTo('GET Debris/getgoodsdebris')[0].query).toEqual({ goods_id: '1' })
    expect(popup.state.gemList).toEqual(FRAGMENTS)
  })

  test('unselecting the middle of three keeps the others in tap order', async () => {
    const { popup } = await openPopup()
    for (const i of [2, 0, 1]) popup.tapFragment(i)
    popup.tapFragment(0)
    expect([popup.state.spanIndex, popup.state.sss]).toEqual([[2, 1], '13,12'])
  })

  test('"确定赠送" with nothing selected only says so', async () => {
    const { t, popup } = await openPopup()
    popup.confirmSelection()
    expect(t.ui.toasts).toEqual([{ text: '您还没有选中要赠送的宝石碎片！', options: { duration: 1500 } }])
    expect(popup.state.infoShow).toBe(false)
  })

  test('finds the receiver, sends the gift, closes and reloads the counts', async () => {
    const { t, tab, popup } = await openPopup()
    popup.tapFragment(0)
    popup.tapFragment(2)
    popup.confirmSelection()
    t.api.on('GET box-order/getSellInfo', ok({ id: 77, nickname: '小月', avatar: 'https://x/a.png' }))
    popup.setSearch('77')
    await popup.search()
    expect(t.api.callsTo('GET box-order/getSellInfo')[0].query).toEqual({ user_id: '77' })
    expect([popup.state.modalShow, popup.state.userInfo?.nickname]).toEqual([true, '小月'])
    popup.setMessage('送你')
    t.api.on('POST Debris/extract', ok({}, { msg: '赠送成功' }))
    await popup.confirmGift()
    expect(t.api.callsTo('POST Debris/extract')[0].body).toEqual({ id: '11,13', to_uid: 77, message: '送你' })
    expect(t.ui.toasts.at(-1)).toEqual({ text: '赠送成功', options: { duration: 1000 } })
    expect([tab.state.gemDialog, tab.child.popup]).toEqual([false, null])
    expect(t.api.callsTo('GET Debris/getBoxDebris')).toHaveLength(2)
  })

  test('"确定" before a receiver was found sends no receiver id; a refusal keeps the panel', async () => {
    const { t, tab, popup } = await openPopup()
    popup.tapFragment(1)
    popup.confirmSelection()
    t.api.on('POST Debris/extract', fail('受赠人不存在'))
    await expect(popup.confirmGift()).rejects.toBeTruthy()
    expect(t.api.callsTo('POST Debris/extract')[0].body).toEqual({ id: '12', to_uid: '', message: '' })
    expect([popup.state.infoShow, tab.state.gemDialog]).toEqual([true, true])
  })

  test('"取消" on the second panel clears the receiver but keeps the selection; "取消" first closes all', async () => {
    const { t, tab, popup } = await openPopup()
    popup.tapFragment(1)
    popup.confirmSelection()
    t.api.on('GET box-order/getSellInfo', ok({ id: 5, nickname: 'n', avatar: '' }))
    popup.setSearch('5')
    await popup.search()
    popup.setMessage('hi')
    popup.cancelInfo()
    expect(popup.state).toMatchObject({
      infoShow: false,
      modalShow: false,
      userInfo: null,
      searchValue: '',
      textareaValue: '',
      sss: '12',
    })
    popup.cancel()
    await t.idle()
    expect([tab.state.gemDialog, tab.child.popup]).toEqual([false, null])
    // a popup opened again starts with nothing selected
    await tab.openGift()
    expect(tab.child.popup!.state.sss).toBe('')
  })
})
