import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { api } from '../src/common/services/api'
import { GUARDED_ACTIONS, type GuardedAction } from '../src/common/services/inFlight'
import {
  addAddress,
  apiGet,
  apiPost,
  dragPiece,
  expect,
  fixPictureCheck,
  PICTURE_GAP_X,
  signIn,
  test,
  topScreen,
} from './support/fixtures'
import { unpaidOrder } from './support/roads'

// Every guarded action, tapped twice in quick succession while the demo server holds its answer:
// exactly one request goes out. Those that show the loading indicator, refused once: nothing stays up.

const SLOW_MS = 1500

interface Ctx {
  page: Page
  request: APIRequestContext
  token: string
  mobile: string
}

interface Scenario {
  /** coins of the signed-in account */
  integral?: number
  /** the request goes out signed out (its delay then holds every caller's request) */
  signedOut?: boolean
  /** brings the screen to where the button can be tapped, and returns it */
  reach(c: Ctx): Promise<Locator>
  /** the double tap (default: `twoClicks`) */
  tap?(c: Ctx, button: Locator): Promise<void>
  /** what the user does after the taps before the request goes (a confirm dialog) */
  then?(c: Ctx): Promise<void>
  /** checked once the answer is in */
  after?(c: Ctx): Promise<void>
}

/** Five openings of an ordinary box, bought through the API: five prizes pending. */
async function winFive(request: APIRequestContext, token: string): Promise<number[]> {
  const boxes = await apiGet(request, token, 'box/getListByTop', { cat_id: '0', limit: '50' })
  const box = boxes.data.box_list.find(
    (b: { is_in: number; box_type: number }) => b.is_in === 1 && b.box_type === 1,
  )
  const res = await apiPost(request, token, 'box/openSubmit', {
    user_d_id: 0,
    box_id: box.box_id,
    pay_mode: 3,
    pay_type: 3,
    multiple: 1,
  })
  expect(res.code, res.msg).toBe(0)
  const list = (await apiGet(request, token, 'box-order/orderList', { page: '1' })).data.list
  return list.map((i: { order_id: number }) => i.order_id)
}

let others = 0
/** Another account, with its id and token. */
async function otherAccount(request: APIRequestContext, integral?: number) {
  const mobile = `136${String(Date.now() % 1e6).padStart(6, '0')}${String(others++ % 100).padStart(2, '0')}`
  const res = await request.post('__test/token', {
    data: { mobile, ...(integral === undefined ? {} : { integral }) },
  })
  const { token, user_id } = (await res.json()) as { token: string; user_id: number }
  return { mobile, token, id: user_id }
}

/** A top-up ordered and paid through the payment provider, as the payment sheet pays it. */
async function paid(request: APIRequestContext, token: string, order: Record<string, unknown>) {
  const made = await apiPost(request, token, 'recharge/submitOrder', order)
  expect(made.code, made.msg).toBe(0)
  const res = await request.post('pay/settle', {
    headers: { Authorization: 'Bearer ' + token },
    data: { pay_data: made.data.pay_data },
  })
  expect(((await res.json()) as { code: number }).code).toBe(0)
}

async function open(page: Page, route: string) {
  await page.goto(`./#/${route}`)
  const screen = topScreen(page)
  await expect(screen).toHaveAttribute('data-route', route.split('?')[0])
  return screen
}

const dialogConfirm = (page: Page) =>
  page.locator('[data-test=center-dialog]:visible [data-test=dialog-confirm]')
const confirmDialog = async ({ page }: Ctx) => {
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
}
const oneSheet = async ({ page }: Ctx) => {
  await expect(page.locator('[data-test=payment-sheet]')).toHaveCount(1)
}

/** The warehouse's batch screen of `batch`, with its first row chosen and its action tapped. */
async function batch(page: Page, batchName: string, route: string) {
  const warehouse = await open(page, 'pages/index/warehouse')
  await warehouse.locator(`[data-test=batch-${batchName}]`).click()
  const screen = topScreen(page)
  await expect(screen).toHaveAttribute('data-route', route)
  await screen.locator('[data-test=select-row]').first().click()
  await screen.locator('[data-test=batch-action]').click()
  return screen
}

/** The details of the first pending prize. */
async function details(page: Page) {
  const warehouse = await open(page, 'pages/index/warehouse')
  await warehouse.locator('[data-test=warehouse-row]').first().click()
  const screen = topScreen(page)
  await expect(screen).toHaveAttribute('data-route', 'commodity/order/orderDetails')
  return screen
}

/** The box detail's pay panel for one opening, ticked. */
async function payPanel(page: Page) {
  const detail = await open(page, 'openBox/index/index?id=101')
  await detail.locator('[data-test=buy-1]').click()
  await detail.locator('[data-test=agree-tick]').click()
  return detail
}

/** The reveal of three openings, its pop-ups closed. */
async function reveal(page: Page) {
  const detail = await open(page, 'openBox/index/index?id=101')
  await detail.locator('[data-test=buy-3]').click()
  await detail.locator('[data-test=agree-tick]').click()
  await detail.locator('[data-test=pay-submit]').click()
  const opening = topScreen(page)
  await expect(opening).toHaveAttribute('data-route', 'openBox/openIndex/index')
  await opening.locator('[data-test=skip]').click()
  await expect(opening.locator('[data-test=card]')).toHaveCount(3, { timeout: 15_000 })
  await page.waitForTimeout(300)
  for (const close of await page.locator('[data-test=pop-close]:visible').all()) await close.click()
  await expect(page.locator('[data-test=pop-close]:visible')).toHaveCount(0)
  return opening
}

async function fragments(c: Ctx, kinds?: number[]): Promise<number> {
  const res = await c.request.post('__test/fragments', {
    data: { mobile: c.mobile, ...(kinds ? { kinds } : {}) },
  })
  expect(res.ok()).toBe(true)
  return ((await res.json()) as { goods_id: number }).goods_id
}

async function gemsTab(page: Page) {
  const warehouse = await open(page, 'pages/index/warehouse')
  await warehouse.getByRole('tab', { name: '碎片融合' }).click()
  await expect(warehouse.locator('[data-test=gem-count]').first()).toBeVisible()
  return warehouse
}

/** A room of another host, with one prize; `password` makes it ask for one. */
async function room(request: APIRequestContext, password?: string): Promise<number> {
  const host = await otherAccount(request)
  const items = await request.post('__test/welfare/items', { data: { mobile: host.mobile, count: 1 } })
  const { order_ids } = (await items.json()) as { order_ids: number[] }
  const res = await apiPost(request, host.token, 'welfare/create', {
    room_name: '双击房',
    description: '一次一份',
    word: `d${Date.now() % 1e6}`,
    prize_id: order_ids.join(','),
    lottery_time: new Date(Date.now() + 86400_000).toISOString(),
    ...(password ? { password } : {}),
  })
  expect(res.code, res.msg).toBe(0)
  return Number(res.data.id)
}

/** Sends the sign-in code through the picture check of the login screen. */
async function passCheck(page: Page) {
  const check = page.locator('[data-test=picture-check]')
  await expect(check).toBeVisible()
  await dragPiece(page, PICTURE_GAP_X)
  await expect(check).toHaveCount(0)
}

const SCENARIOS: Record<GuardedAction, Scenario> = {
  openSubmit: {
    integral: 100,
    reach: async ({ page }) => (await payPanel(page)).locator('[data-test=pay-submit]'),
    after: async ({ page }) => {
      await expect(topScreen(page)).toHaveAttribute('data-route', 'openBox/openIndex/index')
    },
  },
  mallPay: {
    integral: 300,
    async reach({ page }) {
      const mall = await open(page, 'pages/index/shopping')
      await mall.locator('[data-test=goods-card]').first().click()
      const panel = page.locator('[data-test=buy-panel]:visible')
      await panel.locator('[data-test=agreement]').click()
      return panel.locator('[data-test=buy-pay]')
    },
  },
  openTopUp: {
    integral: 1,
    async reach({ page }) {
      const detail = await payPanel(page)
      await detail.locator('[data-test=pay-submit]').click()
      const panel = detail.locator('[data-test=topup-panel]')
      await panel.locator('[data-test=topup-agree]').click()
      return panel.locator('[data-test=topup-submit]')
    },
    after: oneSheet,
  },
  revealExchange: {
    integral: 100,
    reach: async ({ page }) =>
      (await reveal(page)).locator('[data-test=card] [data-test=card-exchange]').first(),
  },
  revealExchangeAll: {
    integral: 100,
    reach: async ({ page }) => (await reveal(page)).locator('[data-test=exchange-all]'),
  },
  gemCompound: {
    async reach(c) {
      await fragments(c)
      return (await gemsTab(c.page)).locator('[data-test=gem-compound]')
    },
  },
  gemGive: {
    async reach(c) {
      await fragments(c, [1, 2, 3])
      const other = await otherAccount(c.request)
      const warehouse = await gemsTab(c.page)
      await warehouse.locator('[data-test=gem-gift]').click()
      const { page } = c
      await page.locator('[data-test=gem-fragment]').first().click()
      await page.locator('[data-test=gem-give]').click()
      await page.locator('[data-test=gem-search-input]').fill(String(other.id))
      await page.locator('[data-test=gem-search]').click()
      await expect(page.locator('[data-test=gem-user]')).toContainText(`ID:${other.id}`)
      return page.locator('[data-test=gem-send]')
    },
  },
  treasureUnlock: {
    integral: 200,
    async reach({ page, request, token }) {
      const ids = await winFive(request, token)
      const locked = await apiPost(request, token, 'box-order/unlock', {
        is_locking: 1,
        order_id: ids.slice(0, 2),
      })
      expect(locked.code, locked.msg).toBe(0)
      const warehouse = await open(page, 'pages/index/warehouse')
      await warehouse.getByText('珍宝阁', { exact: true }).click()
      await warehouse.locator('[data-test=select-row]').first().click()
      await warehouse.locator('[data-test=batch-action]').click()
      return dialogConfirm(page)
    },
  },
  inviteBind: {
    async reach({ page, request }) {
      const other = await otherAccount(request)
      const code = String((await apiGet(request, other.token, 'user/index')).data.userInfo.invite_code)
      const my = await open(page, 'pages/index/my')
      await my.locator('[data-test=my-service]', { hasText: '口令红包' }).click()
      await page.locator('[data-test=inv-code-input]').fill(code)
      return page.locator('[data-test=inv-code-bind]')
    },
  },
  rechargePay: {
    async reach({ page }) {
      const form = await open(page, 'userPage/index/balanceDetail/detail')
      await form.locator('[data-test=custom-amount]').fill('10')
      await form.locator('[data-test=agree-tick]').click()
      return form.locator('[data-test=recharge-pay]')
    },
    after: oneSheet,
  },
  giftOfferPay: {
    async reach({ page }) {
      const offer = await open(page, 'userPage/index/balanceDetail/zengSong')
      await offer.locator('[data-test=offer-card]').click()
      await offer.locator('[data-test=agree-tick]').click()
      return offer.locator('[data-test=offer-pay]')
    },
    after: oneSheet,
  },
  giftOfferCollect: {
    async reach({ page, request, token }) {
      await paid(request, token, { num: 1000, pay_type: 1, type: 8 })
      return (await open(page, 'userPage/index/balanceDetail/zengSong')).locator('[data-test=offer-collect]')
    },
  },
  presentClaim: {
    async reach({ page }) {
      await page.goto('./')
      const home = page.locator('section.page[data-route="pages/index/home"]')
      await expect(home.locator('[data-test=box-card]').first()).toBeVisible()
      await expect(home.locator('[data-test=presents]')).toBeVisible()
      return page.locator('[data-test=present]').first()
    },
  },
  signInReport: {
    async reach({ page }) {
      const my = await open(page, 'pages/index/my')
      await my.locator('[data-test=my-feature]', { hasText: '签到福利' }).click()
      const button = page.locator('[data-test=sign-dialog] [data-test=sign-button]')
      await expect(button).toHaveText('立即签到')
      return button
    },
  },
  friendBoxOpen: {
    async reach({ page, request }) {
      const friend = await otherAccount(request)
      const box = await request.post('__test/luckyBox', { data: { mobile: friend.mobile } })
      const { id } = (await box.json()) as { id: string }
      await page.goto(`./?data=${id}&openId=true#/pages/index/my`)
      return page.locator('[data-test=friend-open]')
    },
  },
  packetReceive: {
    async reach({ page, request }) {
      const maker = await otherAccount(request, 80)
      const made = await apiPost(request, maker.token, 'packet/create', { amount: 50, num: 20 })
      expect(made.code, made.msg).toBe(0)
      const log = await apiGet(request, maker.token, 'packet/myPacketLog', { page: '1' })
      const id = log.data.list[0].id
      await page.goto(`./?data=${id}&packetId=true&data2=#/pages/index/my`)
      return page.locator('[data-test=packet]')
    },
  },
  detailLock: {
    integral: 200,
    async reach({ page, request, token }) {
      await winFive(request, token)
      await (await details(page)).locator('[data-test=lock]').click()
      return dialogConfirm(page)
    },
  },
  detailExchange: {
    integral: 200,
    async reach({ page, request, token }) {
      await winFive(request, token)
      await (await details(page)).locator('[data-test=btn-exchange]').click()
      return dialogConfirm(page)
    },
  },
  detailGift: {
    integral: 200,
    async reach({ page, request, token }) {
      await winFive(request, token)
      const other = await otherAccount(request)
      await (await details(page)).locator('[data-test=btn-give]').click()
      const dialog = page.locator('[data-test=gift-dialog]:visible')
      await dialog.locator('[data-test=gift-search]').fill(String(other.id))
      return dialog.locator('[data-test=gift-confirm]')
    },
  },
  giftSubmit: {
    integral: 200,
    async reach({ page, request, token }) {
      await winFive(request, token)
      const other = await otherAccount(request)
      await batch(page, 'presenter', 'userPage/index/dcl/presenter')
      const dialog = page.locator('[data-test=gift-dialog]:visible')
      await dialog.locator('[data-test=gift-search]').fill(String(other.id))
      return dialog.locator('[data-test=gift-confirm]')
    },
  },
  lockSubmit: {
    integral: 200,
    async reach({ page, request, token }) {
      await winFive(request, token)
      await batch(page, 'lock', 'userPage/index/dcl/lock')
      return dialogConfirm(page)
    },
  },
  exchangeSubmit: {
    integral: 200,
    async reach({ page, request, token }) {
      await winFive(request, token)
      await batch(page, 'decline', 'userPage/index/dcl/decline')
      return dialogConfirm(page)
    },
  },
  checkoutSubmit: {
    integral: 200,
    async reach({ page, request, token }) {
      await winFive(request, token)
      await addAddress(request, token)
      await batch(page, 'pickUpGoods', 'userPage/index/dcl/pickUpGoods')
      await dialogConfirm(page).click()
      const checkout = topScreen(page)
      await expect(checkout).toHaveAttribute('data-route', 'commodity/address/index')
      await expect(checkout.locator('[data-test=bar-fee]')).toHaveText('¥12.00')
      return checkout.locator('[data-test=checkout-pay]')
    },
    after: oneSheet,
  },
  unpaidPay: {
    integral: 200,
    async reach({ page, request, token }) {
      const id = await unpaidOrder(request, token)
      const detail = await open(page, `userPage/index/orderGoodsList/cancellationOrder?order_id=${id}`)
      await expect(detail.getByText('后自动关闭')).toBeVisible()
      return detail.locator('[data-test=unpaid-pay]')
    },
    after: oneSheet,
  },
  unpaidCancel: {
    integral: 200,
    async reach({ page, request, token }) {
      const id = await unpaidOrder(request, token)
      const detail = await open(page, `userPage/index/orderGoodsList/cancellationOrder?order_id=${id}`)
      await expect(detail.getByText('后自动关闭')).toBeVisible()
      await detail.locator('[data-test=unpaid-cancel]').click()
      return page.locator('[data-test=unpaid-cancel-ok]')
    },
  },
  ordersCancel: {
    integral: 200,
    async reach({ page, request, token }) {
      await unpaidOrder(request, token)
      const orders = await open(page, 'userPage/index/orderGoodsList/index')
      await orders.locator('.van-tab', { hasText: '待付款' }).click()
      return orders.getByRole('button', { name: '取消订单' })
    },
    then: confirmDialog,
  },
  fuseSubmit: {
    integral: 100000,
    async reach({ page, request, token }) {
      const targets = (await apiGet(request, token, 'advanced/goods')).data as { price: string }[]
      const goal = Number(targets[0].price)
      for (let n = 0; n < 10; n++) {
        await winFive(request, token)
        const offered = (await apiGet(request, token, 'advanced/getBoxPrize')).data as {
          price: string
          num: number
        }[]
        if (offered.reduce((sum, p) => sum + Number(p.price) * p.num, 0) >= goal) break
      }
      const fuse = await open(page, 'userPage/index/fuse/fuseIndex')
      const prizes = fuse.locator('[data-test=fuse-prize]')
      await expect(prizes.first()).toBeVisible()
      for (let i = 0, n = await prizes.count(); i < n; i++) await prizes.nth(i).click()
      return fuse.locator('[data-test=fuse-go]')
    },
  },
  compoundGem: {
    async reach(c) {
      const goods = await fragments(c)
      return (await open(c.page, `commodity/gemList/compoundGem?id=${goods}&img=`)).locator(
        '[data-test=cg-compound]',
      )
    },
  },
  stoneExchange: {
    async reach({ page, request, token }) {
      // stones from the VIP sign-in task
      expect((await apiPost(request, token, 'user/vipSignIn')).code).toBe(0)
      const tasks = (await apiGet(request, token, 'definite/getDrawReward')).data as {
        draw_id: number
        draw_name: string
      }[]
      const task = tasks.find((t) => t.draw_name.includes('VIP签到'))!
      expect(
        (await apiGet(request, token, 'definite/userReceive', { draw_id: String(task.draw_id) })).code,
      ).toBe(0)
      const stones = (await apiGet(request, token, 'user/index')).data.userInfo.definite as number
      const all = await apiGet(request, token, 'accrue/goodsList', { gifts: '0', vip: '0' })
      const pick = (all.data.list as { title: string; definite: number; is_vip: number }[]).find(
        (g) => g.is_vip === 0 && g.definite <= stones,
      )!
      const shop = await open(page, 'userPage/index/fairyStone/shopping')
      await shop.locator('[data-test=shop-kind-1]').click()
      await shop.locator('[data-test=shop-goods]', { hasText: pick.title }).first().click()
      return page.locator('[data-test=shop-dialog]:visible [data-test=shop-confirm]')
    },
  },
  vipSignIn: {
    reach: async ({ page }) => (await open(page, 'userPage/index/vip/vip')).locator('[data-test=vip-sign]'),
  },
  cooperationSubmit: {
    async reach({ page }) {
      const coop = await open(page, 'userPage/index/question/cooperation')
      await coop.locator('[data-test=coop-name]').fill('张三')
      await coop.locator('[data-test=coop-phone]').fill('13900000000')
      return coop.locator('[data-test=coop-submit]')
    },
  },
  accountDelete: {
    async reach({ page }) {
      const screen = await open(page, 'userPage/index/question/zhuxiao')
      await screen.locator('[data-test=zx-tick]').click()
      return screen.locator('[data-test=zx-submit]')
    },
  },
  feedbackSubmit: {
    async reach({ page }) {
      const form = await open(page, 'userPage/index/question/feedback')
      const chooser = page.waitForEvent('filechooser')
      await form.locator('[data-test=feedback-add]').click()
      await (await chooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: PNG })
      await expect(form.locator('[data-test=feedback-picture] img')).toBeVisible()
      await form.locator('[data-test=feedback-text] textarea').fill('双击只算一次')
      await form.locator('[data-test=feedback-phone]').fill('13800000000')
      return form.locator('[data-test=feedback-submit]')
    },
  },
  loginCode: {
    signedOut: true,
    async reach({ page }) {
      await fixPictureCheck(page)
      const login = await open(page, 'userPage/index/login/login')
      await login.getByPlaceholder('请输入账号').fill(newMobile())
      return login.getByRole('button', { name: '获取验证码' })
    },
    // the first tap opens the picture check; once it is passed, taps while the code is on its way do nothing
    async tap({ page }, button) {
      await button.dblclick()
      await passCheck(page)
      await button.dblclick({ force: true })
    },
  },
  loginSubmit: {
    signedOut: true,
    async reach({ page, request }) {
      const mobile = newMobile()
      const sent = await request.post('api/v1/sms/mobileSend?medium=mini&version=1.0', {
        data: { mobile, type: 1, event: 'register' },
      })
      expect(((await sent.json()) as { code: number }).code).toBe(0)
      const { code } = (await (await request.get(`__test/sms?mobile=${mobile}`)).json()) as { code: string }
      const login = await open(page, 'userPage/index/login/login')
      await login.getByPlaceholder('请输入账号').fill(mobile)
      await login.getByPlaceholder('请输入验证码').fill(code)
      await login.locator('[data-test=agree-tick]').click()
      return login.locator('[data-test=login-submit]')
    },
  },
  logout: {
    reach: async ({ page }) => (await open(page, 'userPage/index/set')).locator('[data-test=set-logout]'),
  },
  nicknameSave: {
    async reach({ page }) {
      const info = await open(page, 'userPage/index/infoIndex')
      await info.locator('[data-test=info-nickname]').fill('双击')
      return info.locator('[data-test=info-save]')
    },
  },
  bindCode: {
    async reach({ page }) {
      const info = await open(page, 'userPage/index/infoIndex?id=1')
      await info.locator('[data-test=info-mobile]').fill(newMobile())
      return info.locator('[data-test=info-send]')
    },
  },
  welfareCreate: {
    async reach({ page, request, mobile }) {
      await request.post('__test/welfare/items', { data: { mobile, count: 1 } })
      const form = await open(page, 'userPage/index/welfareHouse/establishRoom')
      await form.locator('[data-test=fjmc]').fill('双击福利')
      await form.locator('[data-test=fjkl]').fill(`c${Date.now() % 1e6}`)
      await form.locator('[data-test=hdjs]').fill('一次一份')
      await form.locator('[data-test=add-prize]').click()
      const picker = topScreen(page)
      await expect(picker).toHaveAttribute('data-route', 'userPage/index/welfareHouse/list')
      await picker.locator('[data-test=prize-row]').first().click()
      await picker.locator('[data-test=batch-action]').click()
      const back = topScreen(page)
      await expect(back.locator('[data-test=thumb]')).toHaveCount(1)
      // a draw time a year ahead
      await back.locator('[data-test=kssj]').click()
      const sheet = page.locator('.van-popup:visible .van-picker-group')
      const year = String(new Date().getFullYear() + 1)
      await sheet.locator('.van-picker-column').first().getByText(year, { exact: true }).click()
      await sheet.getByText('下一步').click()
      await sheet.getByText('确定').click()
      await expect(back.locator('[data-test=kssj]')).toContainText(`${year}-`)
      return back.locator('[data-test=submit]')
    },
    after: async ({ page }) => {
      // one room, one welfare house pushed
      await expect(page.locator('section.page[data-route="userPage/index/welfareHouse/index"]')).toHaveCount(
        1,
      )
    },
  },
  welfareJoin: {
    async reach({ page, request }) {
      const id = await room(request)
      return (await open(page, `userPage/index/welfareHouse/roomDetail?id=${id}`)).locator('[data-test=join]')
    },
  },
  welfareJoinPassword: {
    async reach({ page, request }) {
      const id = await room(request, 'p@ss')
      const detail = await open(page, `userPage/index/welfareHouse/roomDetail?id=${id}`)
      await detail.locator('[data-test=join]').click()
      const panel = page.locator('[data-test=user-panel]')
      await panel.locator('[data-test=password]').fill('p@ss')
      return panel.locator('[data-test=password-join]')
    },
  },
  rechargeRewardReceive: {
    async reach({ page, request, token }) {
      // 100 yuan paid reach the first step
      await paid(request, token, { num: 100, pay_type: 1, type: 0, present_id: 0 })
      return (await open(page, 'userPage/index/award/award')).locator('[data-test=step-claim]').first()
    },
  },
  partnerApply: {
    async reach({ page, mobile }) {
      const form = await open(page, 'userPage/index/promotion/index')
      await form.locator('[data-test=apply-name]').fill('张三')
      await form.locator('[data-test=apply-mobile]').fill(mobile)
      await form.locator('[data-test=apply-tick]').click()
      return form.locator('[data-test=apply-submit]')
    },
  },
  partnerWithdraw: {
    async reach({ page, request, token, mobile }) {
      expect((await apiPost(request, token, 'partner/apply', { name: '张三', mobile })).code).toBe(0)
      const member = '135' + mobile.slice(3)
      expect(
        (
          await request.post('__test/partner/member', {
            data: { mobile: member, inviter: mobile, paid: 100 },
          })
        ).ok(),
      ).toBe(true)
      const dash = await open(page, 'userPage/index/promotion/index')
      await dash.locator('[data-test=open-withdraw]').click()
      const panel = page.locator('[data-test=withdraw-panel]')
      await panel.locator('[data-test=wd-name]').fill('张三')
      await panel.locator('[data-test=wd-money]').fill('5')
      const chooser = page.waitForEvent('filechooser')
      await panel.locator('[data-test=wd-upload]').click()
      await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: PNG })
      await expect(panel.locator('[data-test=wd-pic]')).toBeVisible()
      return panel.locator('[data-test=wd-submit]')
    },
  },
  luckyBoxOpen: {
    async reach({ page, request, mobile }) {
      expect((await request.post('__test/luckyBox', { data: { mobile } })).ok()).toBe(true)
      return (await open(page, 'userPage/index/award/index')).locator('[data-test=lucky-open]').first()
    },
  },
  taskClaim: {
    async reach({ page, request, token }) {
      expect((await apiPost(request, token, 'user/vipSignIn')).code).toBe(0)
      const tasks = await open(page, 'userPage/index/propertyLibrary/task')
      return tasks.locator('[data-test=task]', { hasText: 'VIP签到(1/1)' }).locator('[data-test=task-claim]')
    },
  },
  addressDelete: {
    async reach({ page, request, token }) {
      await addAddress(request, token)
      const book = await open(page, 'userPage/index/addressManagement')
      return book.locator('[data-test=address-row]').first().getByRole('button', { name: '删除' })
    },
    then: confirmDialog,
  },
  addressSave: {
    async reach({ page, request, token }) {
      await addAddress(request, token)
      const book = await open(page, 'userPage/index/addressManagement')
      await book.locator('[data-test=address-row]').first().getByRole('button', { name: '编辑' }).click()
      const edit = topScreen(page)
      await expect(edit).toHaveAttribute('data-route', 'userPage/index/addressEdit')
      await edit.getByPlaceholder('请填写您的姓名').fill('韩梅梅')
      return edit.getByRole('button', { name: '保存' })
    },
  },
  packetCreate: {
    integral: 80,
    async reach({ page }) {
      const make = await open(page, 'userPage/index/redPacket/detail')
      await make.locator('[data-test=packet-num-row]').click()
      await make.locator('[data-test=packet-num]').fill('20')
      return make.locator('[data-test=packet-submit]')
    },
  },
  flyingRoll: {
    async reach({ page, request, mobile }) {
      expect((await request.post('__test/flying/place', { data: { mobile, ceng: 12 } })).ok()).toBe(true)
      return (await open(page, 'userPage/index/flying/index')).locator('[data-test=flying-dice]')
    },
  },
}

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)

let mobiles = 0
function newMobile(): string {
  return `135${String(Date.now() % 1e6).padStart(6, '0')}${String(mobiles++ % 100).padStart(2, '0')}`
}

/**
 * The quickest double tap there is: two clicks in one task, so the second comes before the view has
 * re-rendered the button as busy and only the action's own guard can stop it.
 */
async function twoClicks(_c: Ctx, button: Locator): Promise<void> {
  await button.evaluate((el: HTMLElement) => {
    el.click()
    el.click()
  })
}

/** The API path of a guarded action, as the server sees it. */
function pathOf(key: GuardedAction): string {
  const [group, name] = GUARDED_ACTIONS[key].split('.') as [keyof typeof api, string]
  return (api[group] as Record<string, string>)[name]
}

async function slow(request: APIRequestContext, path: string, ms: number, token?: string) {
  const res = await request.post('__test/delay', { data: { paths: [path], ms, ...(token ? { token } : {}) } })
  expect(res.ok()).toBe(true)
}

for (const key of Object.keys(GUARDED_ACTIONS) as GuardedAction[]) {
  const scenario = SCENARIOS[key]
  test(`a double tap on ${key} sends one request`, async ({ page, request }) => {
    const session = scenario.signedOut
      ? { token: '', mobile: '' }
      : await signIn(page, request, scenario.integral === undefined ? {} : { integral: scenario.integral })
    const c: Ctx = { page, request, ...session }
    const path = pathOf(key)
    const button = await scenario.reach(c)
    await expect(button).toBeVisible()

    const sent: string[] = []
    const isPath = (url: string) => new URL(url).pathname === `/api/v1/${path}`
    page.on('request', (r) => {
      if (isPath(r.url())) sent.push(r.url())
    })
    await slow(request, path, SLOW_MS, session.token || undefined)
    try {
      const answered = page.waitForResponse((r) => isPath(r.url()), { timeout: 20_000 })
      await (scenario.tap ?? twoClicks)(c, button)
      await scenario.then?.(c)
      const answer = (await (await answered).json().catch(() => ({}))) as { code?: number; msg?: string }
      // the scenario reached a state where the action goes through
      expect(answer.code, answer.msg).toBe(0)
      // a second request would have left by now
      await page.waitForTimeout(500)
      expect(sent, `requests to ${path}`).toHaveLength(1)
      await scenario.after?.(c)
    } finally {
      await slow(request, path, 0, session.token || undefined)
    }
  })
}

/** The guarded actions whose request shows the loading indicator while it is on its way. */
const SHOW_INDICATOR: GuardedAction[] = [
  'rechargePay',
  'openTopUp',
  'giftOfferPay',
  'mallPay',
  'checkoutSubmit',
]

const REFUSED = '优惠券已使用'

async function refuseNext(request: APIRequestContext, path: string, token: string) {
  const res = await request.post('__test/refuse', { data: { path, token, msg: REFUSED } })
  expect(res.ok()).toBe(true)
}

for (const key of SHOW_INDICATOR) {
  const scenario = SCENARIOS[key]
  test(`a refused ${key} shows its message, leaves no loading indicator, and the next tap goes through`, async ({
    page,
    request,
  }) => {
    const session = await signIn(
      page,
      request,
      scenario.integral === undefined ? {} : { integral: scenario.integral },
    )
    const c: Ctx = { page, request, ...session }
    const path = pathOf(key)
    const button = await scenario.reach(c)
    const indicator = page.locator('.van-toast--loading')
    const message = page.locator('.q-toast-message', { hasText: REFUSED })
    const answer = async () => {
      const res = await page.waitForResponse((r) => new URL(r.url()).pathname === `/api/v1/${path}`)
      return ((await res.json()) as { code: number }).code
    }

    await refuseNext(request, path, session.token)
    // held a moment, so the indicator is seen while the request is on its way
    await slow(request, path, 600, session.token)
    try {
      const refused = answer()
      await button.tap()
      await expect(indicator).toBeVisible()
      expect(await refused).toBe(1)
      await expect(message).toBeVisible()
      await expect(indicator).toBeHidden()
      // the user reads the message, then taps again
      await expect(message).toBeHidden()
      const accepted = answer()
      await button.tap()
      expect(await accepted).toBe(0)
      await expect(indicator).toBeHidden()
      await scenario.after?.(c)
    } finally {
      await slow(request, path, 0, session.token)
    }
  })
}
