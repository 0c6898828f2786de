import assert from 'node:assert/strict'
import { api, hook, road, type Phone } from '../support/phone'

const DETAIL = 'openBox/index/index'
const OPENING = 'openBox/openIndex/index'

const coins = async (token: string) => Number((await api(token, 'user/index')).data.userInfo.integral)

/** Closes the extras pop-ups an opening may bring. */
async function closePopups(phone: Phone) {
  await new Promise((r) => setTimeout(r, 300))
  const closes = { css: '[data-test=pop-close]', page: true }
  for (let n = await phone.count(closes); n > 0; n--) await phone.click(closes)
  await phone.expectCount(closes, 0)
}

road(
  'a user buys three openings with coins through the payment sheet, watches them and exchanges one prize',
  async (phone) => {
    const { token } = await phone.signIn({ integral: 100 })
    await phone.open(`./#/${DETAIL}?id=101`)
    await phone.expectRoute(DETAIL)
    await phone.click('[data-test=buy-3]')
    await phone.click('[data-test=agree-tick]')
    await phone.click('[data-test=pay-submit]')

    await phone.expectRoute(OPENING)
    // the animation draws into its canvas, and something is drawn on it, not a blank canvas
    await phone.until('a painted opening', () => {
      const c = document.querySelector<HTMLCanvasElement>('[data-test=opening-anim] canvas')
      if (!c || !c.width) return false
      const { data } = c.getContext('2d')!.getImageData(0, 0, c.width, c.height)
      let painted = 0
      for (let i = 3; i < data.length; i += 4 * 97) if (data[i] > 0) painted++
      return painted > 100
    })
    await phone.see('[data-test=skip]')
    assert.equal(await phone.count('[data-test=end-auto]'), 0)

    await phone.poll('three cards', async () => (await phone.count('[data-test=card]')) === 3, 15_000)
    await phone.expectCount('[data-test=opening]', 0)
    await closePopups(phone)
    await phone.see('[data-test=reveal] [data-test=reveal-foot]')

    const before = await coins(token)
    const exchange = '[data-test=card] [data-test=card-exchange]'
    const price = Number((await phone.text(exchange)).replace(/[^\d.]/g, ''))
    await phone.click(exchange)
    await phone.expectCount('[data-test=card]', 2)
    await phone.seeText(/兑换成功/)
    const after = await phone.poll('the exchanged coins', async () => {
      const now = await coins(token)
      return now !== before && now
    })
    assert.ok(Math.abs(after - (before + price)) < 0.005, `${after} = ${before} + ${price}`)

    await phone.click('[data-test=reveal] [data-test=go-warehouse]')
    await phone.expectRoute('pages/index/warehouse')
  },
)

road(
  'a user with too few coins tops up through the payment sheet and the opening plays without another tap',
  async (phone) => {
    const { token } = await phone.signIn({ integral: 1 })
    await phone.open(`./#/${DETAIL}?id=101`)
    await phone.click('[data-test=buy-1]')
    await phone.click('[data-test=agree-tick]')
    await phone.click('[data-test=pay-submit]')
    await phone.expectText('[data-test=topup-panel] [data-test=topup-total]', '￥8.90')
    await phone.click('[data-test=topup-panel] [data-test=topup-agree]')
    await phone.click('[data-test=topup-panel] [data-test=topup-submit]')
    await phone.click({ css: '[data-test=payment-sheet] [data-test=pay-confirm]', page: true })

    await phone.expectRoute(OPENING)
    await phone.click('[data-test=skip]')
    await phone.expectCount('[data-test=card]', 1)
    assert.equal(await coins(token), 0)
  },
)

/** Five openings of an ordinary box through the API, as the box screen would. */
async function winFive(token: string) {
  const boxes = await api(token, 'box/getListByTop', { cat_id: '0', limit: '50' })
  const box = boxes.data.box_list.find(
    (b: { is_in: number; box_type: number }) => b.is_in === 1 && b.box_type === 1,
  )
  const res = await api(
    token,
    'box/openSubmit',
    {},
    { user_d_id: 0, box_id: box.box_id, pay_mode: 3, pay_type: 3, multiple: 1 },
  )
  assert.equal(res.code, 0, res.msg)
  return (await api(token, 'box-order/orderList', { page: '1' })).data.list as {
    order_id: number
    prize_name: string
    recovery_price: number
  }[]
}

road('the warehouse tabs switch, and all won prizes are selected and exchanged', async (phone) => {
  const { token } = await phone.signIn({ integral: 2000 })
  const won = await winFive(token)
  assert.equal(won.length, 5)

  await phone.open('./#/pages/index/warehouse')
  await phone.expectRoute('pages/index/warehouse')
  await phone.expectCount('[data-test=warehouse-row]', 5)
  for (const item of won) await phone.seeText(item.prize_name)

  const before = Math.round(Number((await api(token, 'user/wallet')).data.integral) * 100)
  await phone.click('[data-test=batch-decline]')
  await phone.expectRoute('userPage/index/dcl/decline')
  await phone.expectCount('[data-test=select-row]', 5)
  await phone.click('[data-test=select-all]')
  const cents = won.reduce((sum, i) => sum + Math.round(i.recovery_price * 100), 0)
  const total = `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`
  await phone.expectText('[data-test=total]', total)
  await phone.expectText('[data-test=selected-count]', '5')
  await phone.click('[data-test=batch-action]')
  const dialog = { css: '[data-test=center-dialog]', page: true }
  await phone.see({ ...dialog, text: '本次进阶共计5件商品' })
  await phone.see({ ...dialog, text: `可进阶成${total}Tazu币` })
  await phone.click({ css: '[data-test=center-dialog] [data-test=dialog-confirm]', page: true })
  await phone.seeText('兑换成功')
  await phone.expectCount('[data-test=select-row]', 0)
  assert.equal(Math.round(Number((await api(token, 'user/wallet')).data.integral) * 100), before + cents)

  await phone.click({ css: 'button[aria-label="返回"]' })
  await phone.expectRoute('pages/index/warehouse')
  await phone.expectCount('[data-test=warehouse-row]', 0)
  await phone.click({ css: '*', text: /^珍宝阁$/ })
  await phone.expectCount('[data-test=select-row]', 0)
  await phone.click({ css: '*', text: /^已处理$/ })
  await phone.expectCount('[data-test=warehouse-row]', 5)
  for (const item of won) await phone.see({ css: '[data-test=warehouse-row]', text: item.prize_name })
  await phone.click('[data-test=sub-3]')
  await phone.seeText('暂无记录')
})

road(
  'the seeded demo account pages through its windowed pending list to page 3 and its end',
  async (phone) => {
    const { token } = await hook<{ token: string }>('token', {})
    await phone.signInAs(token)
    await phone.open('./#/pages/index/warehouse')
    const list = '.paged-list'
    const count = async () => Number(await (await phone.find(list)).getAttribute('data-count'))
    const toBottom = () => phone.on(list, (el) => el.scrollTo(0, el.scrollHeight))
    await phone.poll('page 1', async () => (await count()) === 100)
    // only the rows near the view are rendered
    assert.ok((await phone.count('[data-test=warehouse-row]')) < 100)
    await toBottom()
    await phone.poll('page 2', async () => (await count()) === 200)
    await toBottom()
    await phone.poll('page 3', async () => (await count()) > 200)
    await toBottom()
    await phone.seeText('— 没有更多了 —')
  },
)
