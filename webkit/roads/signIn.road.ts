import assert from 'node:assert/strict'
import { placeGap } from '../../src/platform/browser/puzzle'
import { hook, newMobile, road } from '../support/phone'

// with Math.random held at 0.5 the picture check puts its gap where placeGap does for 0.5
const GAP_X = placeGap(() => 0.5).x

road(
  'a new user signs in with the picture check and an SMS code, lands on home and is offered presents',
  async (phone) => {
    const mobile = newMobile('135')
    await phone.open('./#/userPage/index/login/login')
    await phone.expectRoute('userPage/index/login/login')
    await phone.seeText('欢迎登录')
    // the check places its gap when it opens
    await phone.run(() => {
      Math.random = () => 0.5
    })

    await phone.fill('input[placeholder="请输入账号"]', mobile)
    await phone.click({ css: 'button', text: '获取验证码' })
    await phone.see({ css: '[data-test=picture-check]', page: true })

    // a miss shakes the piece back to the start and sends nothing
    const handle = { css: '[data-test=slider-handle]', page: true }
    await phone.drag(handle, GAP_X - 30)
    await phone.see({ css: '.pcheck__panel--miss', page: true })
    await phone.expectCount({ css: '.pcheck__panel--miss', page: true }, 0)
    assert.equal(await (await phone.find(handle)).getAttribute('aria-valuenow'), '0')
    await phone.see({ css: '[data-test=picture-check]', page: true })
    await assert.rejects(hook('sms?mobile=' + mobile), /no code was sent/)

    await phone.drag(handle, GAP_X)
    await phone.expectCount({ css: '[data-test=picture-check]', page: true }, 0)
    await phone.expectText('[data-test=login-countdown]', /S后重新发送/)

    const { code } = await hook<{ code: string }>('sms?mobile=' + mobile)
    await phone.fill('input[placeholder="请输入验证码"]', code)

    // the button refuses until the agreement is ticked
    await phone.click('[data-test=login-submit]')
    await phone.seeText('请勾选并同意协议')
    await phone.click('[data-test=agree-tick]')
    await phone.click('[data-test=login-submit]')

    await phone.expectRoute('pages/index/home')
    const token = await phone.run(() => JSON.parse(localStorage.getItem('USERINFO') ?? '""'))
    assert.match(token, /^[0-9a-f]{64}$/)
    await phone.see('[data-test=presents]')
    await phone.see({ css: '[data-test=present]', page: true })
  },
)
