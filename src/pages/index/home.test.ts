import { describe, expect, it } from 'vitest'
import { fail, ok, type FakeAnswer } from '../../../test/support/fakes'
import { createTestApp, TEST_DOMAIN } from '../../../test/support/harness'
import type HomeScreen from './home'
import type { BoxSummary } from '../../model/box'
import { screenRoute } from '../../common/framework/routes'

const BGM = TEST_DOMAIN + 'imgs/luck-bgm.mp3'

const box = (box_id: number, is_in = 1): BoxSummary => ({
  box_id,
  name: `盲盒${box_id}`,
  cover_pic: `https://demo.quorvex.test/imgs/box-${box_id}.png`,
  original_price: '9.90',
  is_in,
})

const pop = (type: string, url = '') => ({
  type,
  bg_image: `https://demo.quorvex.test/imgs/pop-${type}.png`,
  url,
})

interface Setup {
  stored?: string | number
  signedIn?: boolean
  pops?: unknown
  presents?: FakeAnswer<'GET present/pop'>
  boxes?: BoxSummary[]
}

async function openHome({
  stored,
  signedIn = false,
  pops,
  presents,
  boxes = [box(5), box(6, 0)],
}: Setup = {}) {
  const t = createTestApp()
  if (stored !== undefined) t.store.set('musicClick', stored)
  t.api.on('GET default/index', ok(pops === undefined ? { pops: { status: 0, data: [] } } : pops))
  t.api.on('GET default/loginStatus', ok({ status: signedIn ? 1 : 0 }))
  t.api.on('GET present/pop', presents ?? ok({ is_lingqu: 1, list: [] }))
  t.api.on('GET box/getListByTop', ok({ box_list: boxes }))
  const s = await t.open<HomeScreen>('pages/index/home')
  const player = t.platform.audio.players[0]
  return { t, s, player }
}

/** Leaves home for another tab and comes back, so home shows again. */
async function showAgain(t: Awaited<ReturnType<typeof openHome>>['t']) {
  await t.navigator.switchTab(screenRoute('pages/index/fight'))
  await t.navigator.switchTab(screenRoute('pages/index/home'))
  await t.idle()
}

describe('home music', () => {
  it.each([
    ['nothing stored', undefined, false, 2],
    ['muted', 1, true, 1],
    ['muted, stored as text', '1', true, 1],
    ['playing', 2, false, 2],
  ])(
    '%s: show follows the key and a box tap writes it before the box opens',
    async (_c, stored, muted, written) => {
      const { t, s, player } = await openHome({ stored })
      expect(s.state.musicFlag).toBe(stored ?? '')
      expect(player.paused).toBe(muted)
      if (!muted) expect(player.src).toBe(BGM)

      let keyAtPush: unknown
      const push = t.navigator.push.bind(t.navigator)
      t.navigator.push = (url) => {
        keyAtPush = t.store.get('musicClick')
        return push(url)
      }
      await s.tapBox(box(5))
      await t.idle()
      expect(keyAtPush).toBe(written)
      expect(t.navigator.top!.entry.route).toBe('openBox/index/index')
      expect(t.navigator.top!.query).toEqual({ id: '5' })
    },
  )

  it("home's switch keeps the setting the box detail reads, and the next show follows it", async () => {
    const { t, s, player } = await openHome()
    expect(s.musicOn).toBe(true)
    s.toggleMusic()
    expect([s.musicOn, player.paused, t.store.get('musicClick')]).toEqual([false, true, 1])
    await showAgain(t)
    expect(player.paused).toBe(true)
    // the box detail mutes as the stored key says
    await s.tapBox(box(5))
    await t.idle()
    expect(player.paused).toBe(true)
    await t.navigator.back(1)
    await t.idle()
    s.toggleMusic()
    expect([s.musicOn, player.paused, t.store.get('musicClick')]).toEqual([true, false, 2])
  })

  it('a box above the VIP level only toasts: the music and the key stay as they were', async () => {
    const { t, s, player } = await openHome()
    const played = [...player.log]
    await s.tapBox(box(6, 0))
    await t.idle()
    expect(t.ui.texts).toEqual(['您的VIP等级不足，请先提升等级'])
    expect(t.store.get('musicClick')).toBe('')
    expect(player.log).toEqual(played)
    expect(t.routes()).toEqual(['pages/index/home'])
  })
})

describe('home grid', () => {
  it('asks for at most 80 boxes of category 0 on every show and replaces the list', async () => {
    const { t, s } = await openHome()
    expect(s.state.recommendList.map((b) => b.box_id)).toEqual([5, 6])
    t.api.on('GET box/getListByTop', ok({ box_list: [box(7)] }))
    await showAgain(t)
    expect(s.state.recommendList.map((b) => b.box_id)).toEqual([7])
    expect(t.api.callsTo('GET box/getListByTop').map((c) => c.query)).toEqual([
      { cat_id: '0', limit: '80' },
      { cat_id: '0', limit: '80' },
    ])
  })

  it('a failed presents check still fills the grid and plays the music', async () => {
    const t = createTestApp()
    t.api.on('GET default/index', ok({ pops: { status: 0, data: [] } }))
    t.api.on('GET default/loginStatus', fail('网络繁忙'))
    t.api.on('GET box/getListByTop', ok({ box_list: [box(5)] }))
    const s = await t.open<HomeScreen>('pages/index/home')
    expect(s.state.recommendList).toHaveLength(1)
    expect(t.platform.audio.players[0].paused).toBe(false)
    expect(t.ui.texts).toEqual(['网络繁忙'])
  })
})

describe('home pop-ups', () => {
  const three = [pop('normal', '/userPage/index/vip/vip'), pop('charge'), pop('normal')]

  it.each([
    [1, true],
    ['1', true],
    [0, false],
  ])('status %s opens all of them at once: %s', async (status, open) => {
    const { s, t } = await openHome({ pops: { pops: { status, data: three } } })
    expect(s.state.pupopList.map((p) => p.pupShow)).toEqual([open, open, open])
    expect(t.api.callsTo('GET default/index')).toHaveLength(1)
  })

  it('pop-ups that failed to load (an offline start) are asked again on the next show, and then no more', async () => {
    const t = createTestApp()
    t.api.once('GET default/index', { __transport: 'offline' })
    t.api.on('GET default/index', ok({ pops: { status: 1, data: three } }))
    t.api.on('GET default/loginStatus', ok({ status: 0 }))
    t.api.on('GET box/getListByTop', ok({ box_list: [box(5)] }))
    const s = await t.open<HomeScreen>('pages/index/home')
    expect(s.state.pupopList).toEqual([])
    await showAgain(t)
    expect(s.state.pupopList.map((p) => p.pupShow)).toEqual([true, true, true])
    s.closePopup(0)
    await showAgain(t)
    expect(t.api.callsTo('GET default/index')).toHaveLength(2)
    expect(s.state.pupopList.map((p) => p.pupShow)).toEqual([false, true, true])
  })

  it('an answer without pops opens none', async () => {
    const { s } = await openHome({ pops: {} })
    expect(s.state.pupopList).toEqual([])
  })

  it('closing one leaves the others open', async () => {
    const { s } = await openHome({ pops: { pops: { status: 1, data: three } } })
    s.closePopup(1)
    expect(s.state.pupopList.map((p) => p.pupShow)).toEqual([true, false, true])
  })

  it.each([
    [
      'normal with a route of the app',
      pop('normal', '/userPage/index/vip/vip?from=pop'),
      'userPage/index/vip/vip',
      { from: 'pop' },
      false,
    ],
    ['charge', pop('charge', '/ignored'), 'userPage/index/balanceDetail/detail', { heji_num: '6' }, false],
    ['normal with an empty url', pop('normal'), null, null, true],
    ['of another type', pop('notice', '/userPage/index/vip/vip'), null, null, true],
  ])('tapping the picture of a pop-up %s', async (_c, record, route, query, staysOpen) => {
    const { s, t } = await openHome({ pops: { pops: { status: 1, data: [record, pop('charge')] } } })
    await s.tapPopup(0)
    await t.idle()
    expect(s.state.pupopList.map((p) => p.pupShow)).toEqual([staysOpen, true])
    if (route) {
      expect(t.routes()).toEqual(['pages/index/home', route])
      expect(t.navigator.top!.query).toEqual(query)
    } else {
      expect(t.routes()).toEqual(['pages/index/home'])
    }
  })

  it.each(['https://evil.test/phish', 'userPage/index/nowhere?id=1', 'javascript:alert(1)'])(
    'a link that is not a route of the app (%s) opens nothing and is logged',
    async (url) => {
      const { s, t } = await openHome({ pops: { pops: { status: 1, data: [pop('normal', url)] } } })
      await s.tapPopup(0)
      await t.idle()
      expect(t.routes()).toEqual(['pages/index/home'])
      expect(t.platform.log.lines.some((l) => l.level === 'warn' && String(l.args[1]).includes(url))).toBe(
        true,
      )
    },
  )
})

describe('home presents', () => {
  const offered = ok({ is_lingqu: 0, list: [{ id: 11 }, { id: 12 }] })

  it('a signed-out user is never asked and never sees them', async () => {
    const { s, t } = await openHome({ signedIn: false, presents: offered })
    await showAgain(t)
    expect(t.api.callsTo('GET default/loginStatus')).toHaveLength(2)
    expect(t.api.callsTo('GET present/pop')).toHaveLength(0)
    expect(s.state.presentsDialog).toBe(false)
  })

  it('a signed-in user sees them again on every show while they are unclaimed', async () => {
    const { s, t } = await openHome({ signedIn: true, presents: offered })
    expect(s.state.presentsDialog).toBe(true)
    expect(s.state.discountsList.map((p) => p.id)).toEqual([11, 12])
    s.closePresents()
    await showAgain(t)
    expect(s.state.presentsDialog).toBe(true)
  })

  it.each([
    ['already claimed', ok({ is_lingqu: 1, list: [{ id: 11 }] })],
    ['an empty list', ok({ is_lingqu: 0, list: [] })],
    ['no list', ok({ is_lingqu: 0 })],
    ['code 3', { code: 3, msg: '', data: { is_lingqu: 0, list: [{ id: 11 }] } }],
  ])('%s opens no dialog', async (_c, presents) => {
    const { s } = await openHome({ signedIn: true, presents })
    expect(s.state.presentsDialog).toBe(false)
    expect(s.state.discountsList).toEqual([])
  })

  it('claiming one toasts for 2000 ms and closes the dialog', async () => {
    const { s, t } = await openHome({ signedIn: true, presents: offered })
    t.api.on('GET present/lingqu', ok({}, { msg: '领取成功' }))
    await s.claimPresent({ id: 12 })
    expect(t.api.callsTo('GET present/lingqu').map((c) => c.query)).toEqual([{ id: '12' }])
    expect(t.ui.toasts).toEqual([{ text: '领取成功！', options: { duration: 2000, icon: 'none' } }])
    expect(s.state.presentsDialog).toBe(false)
  })

  it('a failed claim leaves the dialog open', async () => {
    const { s, t } = await openHome({ signedIn: true, presents: offered })
    t.api.on('GET present/lingqu', fail('您已领取过该礼品'))
    await expect(s.claimPresent({ id: 11 })).rejects.toThrow()
    expect(t.ui.texts).toEqual(['您已领取过该礼品'])
    expect(s.state.presentsDialog).toBe(true)
  })
})

describe('home tiles', () => {
  it.each([
    ['openNotice', 'userPage/index/explain/index', { id: '7' }],
    ['openFlying', 'userPage/index/flying/index', {}],
    ['openIntrude', 'openBox/intrude/index', {}],
    ['openWelfare', 'userPage/index/welfareHouse/index', {}],
    ['openKefu', 'userPage/index/question/kefu', {}],
  ] as const)('%s opens %s', async (action, route, query) => {
    const { s, t } = await openHome()
    t.api.on('GET article/detail', ok({ title: '发货说明', content: '' }))
    await s[action]()
    await t.idle()
    expect(t.routes()).toEqual(['pages/index/home', route])
    expect(t.navigator.top!.query).toEqual(query)
  })

  it('一番赏 is not open yet', async () => {
    const { s, t } = await openHome()
    s.tapYifan()
    expect(t.ui.texts).toEqual(['敬请期待！'])
    expect(t.routes()).toEqual(['pages/index/home'])
  })
})
