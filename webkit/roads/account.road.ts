import assert from 'node:assert/strict'
import { api, hook, road } from '../support/phone'

const BACK = 'button[aria-label="返回"]'

road(
  'messages page down, open in full with their rich text cleaned, and come back to page 1',
  async (phone) => {
    const { mobile } = await phone.signIn()
    for (let n = 0; n < 11; n++) await hook('message', { mobile, contents: `<p>旧消息${n}</p>` })
    // the newest message: markup that must show formatted and run nothing
    await hook('message', {
      mobile,
      contents:
        '<p><strong>加粗通知</strong><br>第二行</p><img src="imgs/luck-home-logo.png" alt="图" onerror="window.__pwned=1">' +
        '<script>window.__pwned=2</script>',
    })

    await phone.open('./#/userPage/index/question/information')
    await phone.expectRoute('userPage/index/question/information')
    const rows = '[data-test=message-row]'
    await phone.expectCount(rows, 10)
    await phone.see({ css: `${rows} strong`, text: '加粗通知' })

    // the second page comes at the bottom
    await phone.on('.messages__body', (el) => el.scrollTo(0, el.scrollHeight))
    await phone.expectCount(rows, 13)

    await phone.click(rows)
    await phone.expectRoute('userPage/index/question/messageDetails')
    await phone.seeText('消息详情')
    await phone.see({ css: '[data-test=message-body] strong', text: '加粗通知' })
    await phone.see('[data-test=message-body] img[alt="图"]')
    await phone.expectText('[data-test=message-time]', /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    assert.equal(
      await phone.run(() => document.querySelectorAll('section.page [onerror], section.page script').length),
      0,
    )
    assert.equal(await phone.run(() => (window as unknown as { __pwned?: number }).__pwned), null)

    await phone.click(BACK)
    await phone.expectRoute('userPage/index/question/information')
    await phone.expectCount(rows, 10)
    await phone.click(BACK)
    await phone.expectRoute('pages/index/my')
  },
)

road(
  'a signed-in user sees the me tab, copies the id, signs in for the day, and signs out from the settings',
  async (phone) => {
    const { token } = await phone.signIn({ integral: 120 })
    await phone.open('./#/pages/index/my')
    await phone.expectRoute('pages/index/my')
    await phone.expectText('[data-test=my-integral]', /120\.00/)
    const id = /ID：(\d+)/.exec(await phone.text('[data-test=my-id]'))?.[1]
    assert.ok(id)

    await phone.watchCopies()
    await phone.click('[data-test=my-copy]')
    await phone.seeText('复制成功')
    assert.equal(await phone.copied(), id)

    await phone.click({ css: '[data-test=my-feature]', text: '签到福利' })
    const sign = (css: string) => ({ css: `[data-test=sign-dialog] ${css}`, page: true })
    await phone.expectCount(sign('[data-test=sign-day]'), 7)
    await phone.expectText(sign('[data-test=sign-button]'), '立即签到')
    await phone.click(sign('[data-test=sign-button]'))
    await phone.seeText(/^签到成功$/)
    await phone.expectText(sign('[data-test=sign-button]'), '已签到')
    await phone.expectCount({ css: '[data-test=sign-dialog] *', text: /^已领取$/, page: true }, 1)
    // the dialog goes away by its own dismissal
    await phone.tapAt(10, 10)
    await phone.expectCount({ css: '[data-test=sign-dialog]', page: true }, 0)

    await phone.click('[data-test=my-set]')
    await phone.expectRoute('userPage/index/set')
    await phone.click('[data-test=set-logout]')
    await phone.seeText('退出成功')
    await phone.expectRoute('pages/index/my')
    await phone.expectText('[data-test=my-nickname]', '未登录')
    await phone.expectText('[data-test=my-id]', 'ID：')
    assert.deepEqual(await phone.run(() => Object.keys(localStorage)), ['loginCode'])
    // the server has ended the session too
    assert.equal((await api(token, 'default/loginStatus')).data.status, 0)

    // signed out, the avatar leads to the login
    await phone.click('[data-test=my-avatar]')
    await phone.expectRoute('userPage/index/login/login')
  },
)
