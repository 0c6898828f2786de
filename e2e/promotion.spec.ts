import { deflateSync } from 'node:zlib'
import { apiGet, expect, signIn, test, topScreen } from './support/fixtures'

/** A 1×1 PNG for the payment code. */
function tinyPng(): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    return c >>> 0
  })
  const crc = (b: Buffer) => {
    let c = 0xffffffff
    for (const x of b) c = crcTable[(c ^ x) & 0xff] ^ (c >>> 8)
    return (c ^ 0xffffffff) >>> 0
  }
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4)
    len.writeUInt32BE(data.length)
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
    const sum = Buffer.alloc(4)
    sum.writeUInt32BE(crc(body))
    return Buffer.concat([len, body, sum])
  }
  const ihdr = Buffer.from([0, 0, 0, 1, 0, 0, 0, 1, 8, 2, 0, 0, 0])
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.from([0, 0x4a, 0xf8, 0xfb]))),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

test('a user applies, sees the team, withdraws part of the earnings and finds the request', async ({
  page,
  request,
}) => {
  const { token, mobile } = await signIn(page, request)
  const member = async (prefix: string, inviter: string, paid: number) => {
    const m = prefix + mobile.slice(3)
    const res = await request.post('__test/partner/member', { data: { mobile: m, inviter, paid } })
    expect(res.ok()).toBe(true)
    return m
  }
  const a = await member('136', mobile, 100)
  await member('135', mobile, 50)
  await member('134', a, 200)

  await page.goto('./#/userPage/index/promotion/index')
  const form = topScreen(page)
  await expect(form.locator('[data-test=apply-form]')).toBeVisible()
  await form.locator('[data-test=apply-submit]').click()
  await expect(page.getByText('请先阅读并同意用户协议！')).toBeVisible()
  await form.locator('[data-test=apply-name]').fill('张三')
  await form.locator('[data-test=apply-mobile]').fill(mobile)
  await form.locator('[data-test=apply-tick]').click()
  await form.locator('[data-test=apply-submit]').click()
  await expect(page.getByText('申请已通过，重新进入即可查看推广数据')).toBeVisible()
  await expect(form.locator('[data-test=apply-form]')).toBeVisible()

  await page.reload()
  const dash = topScreen(page)
  await expect(dash.locator('[data-test=zongshouyi]')).toHaveText('25.00')
  await expect(dash.locator('[data-test=user-count]')).toHaveText('我的用户:3')
  await expect(dash.locator('[data-test=user-row]')).toHaveCount(2)
  await expect(dash.locator('[data-test=totals]')).toContainText('用户总Tazu币：150.00Tazu币')
  await dash.locator('[data-test=tab-indirect]').click()
  await expect(dash.locator('[data-test=user-row]')).toHaveCount(1)
  await expect(dash.locator('[data-test=user-row]')).toContainText('购买Tazu币200.00Tazu币')

  await dash.locator('[data-test=open-withdraw]').click()
  const panel = page.locator('[data-test=withdraw-panel]')
  await panel.locator('[data-test=wd-name]').fill('张三')
  await panel.locator('[data-test=wd-money]').fill('30')
  const chooser = page.waitForEvent('filechooser')
  await panel.locator('[data-test=wd-upload]').click()
  const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().includes('upload'))
  await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: tinyPng() })
  // to the second asset server, with the token the screen was opened with
  const upload = await sent
  expect(new URL(upload.url()).pathname).toBe('/cdn/api/v1/upload/file')
  expect(await upload.headerValue('authorization')).toBe('Bearer ' + token)
  await expect(panel.locator('[data-test=wd-pic]')).toBeVisible()
  // more than the earnings: refused whole, the panel keeps its entries
  await panel.locator('[data-test=wd-submit]').click()
  await expect(page.getByText('可提现金额不足，当前可提现25.00元')).toBeVisible()
  await expect(panel.locator('[data-test=wd-money]')).toHaveValue('30')
  await panel.locator('[data-test=wd-money]').fill('20')
  await panel.locator('[data-test=wd-submit]').click()
  await expect(page.getByText('提现申请已提交，请等待审核')).toBeVisible()
  await expect(panel).toBeHidden()

  await dash.locator('[data-test=open-records]').click()
  const records = topScreen(page)
  await expect(records).toHaveAttribute('data-route', 'userPage/index/promotion/dialog')
  const row = records.locator('[data-test=record]')
  await expect(row).toHaveCount(1)
  await expect(row).toContainText('收款人：张三')
  await expect(row).toContainText('提现金额：20.00元')
  await expect(row.locator('[data-test=stamp]')).toBeVisible()
  const list = await apiGet(request, token, 'partner/wrList')
  expect(list.data.list).toHaveLength(1)
})
