import assert from 'node:assert/strict'
import { Key } from 'selenium-webdriver'
import { api, road, type Phone } from '../support/phone'

/**
 * Closes home's server pop-ups and the presents dialog, the top one first, as a user would before using
 * home. Which of them is on top depends on which answer came first.
 */
async function dismissHomeDialogs(phone: Phone): Promise<void> {
  await phone.see('[data-test=box-card]')
  // pop-ups open with the first answer; give them a moment to arrive
  await new Promise((r) => setTimeout(r, 300))
  const closes = { css: '[data-test=pop-close]', page: true }
  const presents = { css: '[data-test=presents]', page: true }
  for (let left = (await phone.count(closes)) + (await phone.count(presents)); left > 0; left--) {
    const top = await phone.run(() => {
      const shown = [...document.querySelectorAll('[data-test=pop-close]')].filter(
        (c) => c.getClientRects().length,
      )
      const last = shown[shown.length - 1]
      if (!last) return 'presents'
      const r = last.getBoundingClientRect()
      return last.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2))
        ? 'pop'
        : 'presents'
    })
    const before = await phone.count(top === 'pop' ? closes : presents)
    // the presents dialog goes by its own dismissal, a tap beside it
    if (top === 'pop') await phone.click({ ...closes, nth: before - 1 })
    else await phone.tapAt(10, 10)
    await phone.expectCount(top === 'pop' ? closes : presents, before - 1)
  }
  await phone.expectCount(closes, 0)
  await phone.expectCount(presents, 0)
}

road(
  'the app starts on home with its pop-ups and presents, and each tab switches and marks itself',
  async (phone) => {
    await phone.signIn()
    await phone.open('./')
    await phone.expectRoute('pages/index/home')
    await phone.seeText('Quorvex')
    // the start draws the first rows of boxes a frame before the others
    await phone.poll('12 boxes or more', async () => (await phone.count('[data-test=box-card]')) >= 12)
    await phone.see('.tabbar')
    // the server's two pop-ups, and the presents a new account is offered
    await phone.expectCount({ css: '[data-test=pop-close]', page: true }, 2)
    await phone.see({ css: '[data-test=presents]', page: true })
    await dismissHomeDialogs(phone)

    const routes = [
      'pages/index/shopping',
      'pages/index/fight',
      'pages/index/warehouse',
      'pages/index/my',
      'pages/index/home',
    ]
    for (const route of routes) {
      const index = ['pages/index/home', ...routes].indexOf(route)
      await phone.click(`.tabbar [data-tab="${index}"]`)
      await phone.expectRoute(route)
      assert.match(await phone.driver.getCurrentUrl(), new RegExp(`#/${route}$`))
      const colour = await phone.on(`.tabbar [data-tab="${index}"] span`, (el) => getComputedStyle(el).color)
      assert.equal(colour, 'rgb(255, 215, 66)')
    }
  },
)

road('a user searches the mall, opens a category and orders one goods item', async (phone) => {
  const { token } = await phone.signIn({ integral: 300 })
  await phone.open('./#/pages/index/shopping')
  await phone.expectRoute('pages/index/shopping')
  await phone.seeText('潮流好物,放心购')
  const cards = '[data-test=goods-card]'
  await phone.see(cards)

  // the search spans every category
  await phone.fill('[data-test=mall-search] input', '耳机' + Key.ENTER)
  await phone.expectText(cards, /耳机/)
  await phone.poll('only earphones listed', async () =>
    (
      await phone.run(() =>
        [...document.querySelectorAll('[data-test=goods-card]')].map((c) => c.textContent ?? ''),
      )
    ).every((t) => t.includes('耳机')),
  )
  const found = await phone.count(cards)
  assert.ok(found > 1)

  // a category keeps the keyword
  await phone.click({ css: '[data-test=mall-tabs] .van-tab', text: '鞋服箱包' })
  await phone.seeText('暂无相关商品')
  await phone.click({ css: '[data-test=mall-tabs] .van-tab', text: '数码电子' })
  await phone.expectCount(cards, found)

  const card = { css: cards, text: '有线游戏耳机' }
  await phone.expectText(card, /¥59\.00/)
  await phone.click(card)
  const panel = (css: string) => ({ css: `[data-test=buy-panel] ${css}`, page: true })
  await phone.see({ css: '[data-test=buy-panel]', text: '规格：默认', page: true })
  await phone.see({ css: '[data-test=buy-panel]', text: '有线游戏耳机', page: true })
  await phone.click(panel('.van-stepper__plus'))
  await phone.expectText(panel('[data-test=buy-total]'), '¥118.00')

  await phone.click(panel('[data-test=buy-pay]'))
  await phone.seeText('请先勾选阅读并同意用户协议')
  await phone.click(panel('[data-test=agreement]'))
  await phone.click(panel('[data-test=buy-pay]'))
  await phone.seeText('购买成功，商品已放入仓库待处理')
  await phone.see({ css: '[data-test=buy-panel]', page: true })

  const wallet = await api(token, 'user/index')
  assert.ok(Math.abs(Number(wallet.data.userInfo.integral) - (300 - 118)) < 0.005)
  const pending = await api(token, 'box-order/orderList', { page: '1' })
  assert.equal(
    pending.data.list.filter((i: { prize_name: string }) => i.prize_name === '有线游戏耳机').length,
    2,
  )
})
