/*
 * Exercises the music player, the update check, the update link filter and the click guard. The
 * music and update check cases build an app with fake platform and server, script the server's
 * answers by request name, then read the effects from the fake player, the log, the toasts and the
 * recorded calls. The link filter is called as a plain function. The guard cases need no app: they
 * pass in a clock whose time the test moves by hand, so the windows are checked to the millisecond
 * without waiting.
 */
import { describe, expect, it } from 'vitest'
import { ok } from '../../../test/support/fakes'
import { createTestApp, TEST_DOMAIN } from '../../../test/support/harness'
import { createGuard } from './noMultipleClicks'
import { getServerNo, updateLinkAllowed } from './update'

describe('music', () => {
  it('plays the default track from the asset server, looping at half volume, and pauses on mute', () => {
    const t = createTestApp()
    // The player exists as soon as the app does; its src stays empty until the first playBgm names
    // a track.
    const player = t.platform.audio.players[0]
    expect(player).toMatchObject({ loop: true, volume: 0.5, src: '' })
    t.app.music.playBgm()
    expect(player.src).toBe(TEST_DOMAIN + 'imgs/luck-bgm.mp3')
    expect(player.paused).toBe(false)
    t.app.music.playBgm({ mute: true })
    expect(player.paused).toBe(true)
    t.app.music.playBgm({ src: TEST_DOMAIN + 'imgs/other.mp3' })
    expect(player.log.at(-1)).toBe('play ' + TEST_DOMAIN + 'imgs/other.mp3')
  })

  it('stops while the app is in the background and comes back only as the screens last asked', () => {
    const t = createTestApp()
    const player = t.platform.audio.players[0]
    t.app.music.playBgm()
    t.app.music.background(true)
    expect(player.paused).toBe(true)
    // a screen shown meanwhile asks for the music: it waits for the app to come back
    t.app.music.playBgm()
    expect(player.paused).toBe(true)
    t.app.music.background(false)
    expect(player.paused).toBe(false)
    // A mute is remembered like a request to play: going to the background and back must not start
    // music that the screens last switched off.
    t.app.music.playBgm({ mute: true })
    t.app.music.background(true)
    t.app.music.background(false)
    expect(player.paused).toBe(true)
  })

  it('only logs a playback error', () => {
    const t = createTestApp()
    t.platform.audio.players[0].fail('media error 4')
    expect(t.platform.log.lines.map((l) => l.level)).toEqual(['warn'])
  })
})

describe('update check', () => {
  it.each([
    ['android', 2],
    ['ios', 1],
  ])('on %s asks with the installed version and ptype %i', async (platformName, ptype) => {
    const t = createTestApp({ platformName })
    t.api.on('GET app-edition/index', ok({ status: 0 }))
    await getServerNo(t.app, { version: '1.0.0' }, false, () => {})
    // The code passes ptype as a number, but the recorded query holds text, hence the String().
    expect(t.api.callsTo('GET app-edition/index')[0].query).toEqual({
      version: '1.0.0',
      ptype: String(ptype),
    })
  })

  it('hands data with a link to the callback, and without one says so only when asked to prompt', async () => {
    const t = createTestApp()
    const seen: unknown[] = []
    t.api.once('GET app-edition/index', ok({ link: 'https://x.test/app.apk', status: 1 }))
    await getServerNo(t.app, { version: '0.9.0' }, false, (d) => seen.push(d))
    expect(seen).toEqual([{ link: 'https://x.test/app.apk', status: 1 }])
    // The first answer was registered for one call only; this one stands for both calls below,
    // which differ only in the prompt flag.
    t.api.on('GET app-edition/index', ok({ status: 0 }))
    await getServerNo(t.app, { version: '1.0.0' }, false, (d) => seen.push(d))
    expect(t.ui.toasts).toEqual([])
    await getServerNo(t.app, { version: '1.0.0' }, true, (d) => seen.push(d))
    expect(t.ui.texts).toEqual(['暂无新版本'])
    // Still one entry: neither answer without a link reached the callback.
    expect(seen).toHaveLength(1)
  })
})

describe('update links', () => {
  // Plain http passes only when its whole origin equals this one. The port is part of the origin,
  // so 9090 fails against 8080, while a relative text fails earlier because it cannot be parsed
  // without a base.
  const DOMAIN = 'http://127.0.0.1:8080/'
  it.each([
    ['an https address', 'https://x.test/app.apk', true],
    ['the service’s own download page', 'http://127.0.0.1:8080/download/quorvex.apk', true],
    ['plain http elsewhere', 'http://x.test/app.apk', false],
    ['another port of the same host', 'http://127.0.0.1:9090/app.apk', false],
    ['javascript:', 'javascript:alert(1)', false],
    ['data:', 'data:text/html,<script>alert(1)</script>', false],
    ['a relative text', 'download/app.apk', false],
  ])('%s: opens %s', (_case, link, allowed) => {
    expect(updateLinkAllowed(link, DOMAIN)).toBe(allowed)
  })

  it('offers no dialog for a link it may not open', async () => {
    const t = createTestApp()
    const seen: unknown[] = []
    t.api.once('GET app-edition/index', ok({ link: 'javascript:alert(1)', status: 1 }))
    // Prompting is on, so the refused link must end in the same toast as an answer with no link.
    await getServerNo(t.app, { version: '0.9.0' }, true, (d) => seen.push(d))
    expect(seen).toEqual([])
    expect(t.ui.texts).toEqual(['暂无新版本'])
  })
})

describe('noMultipleClicks', () => {
  it('runs a key once within the window and again after it', () => {
    let now = 0
    const guard = createGuard(() => now)
    const runs: string[] = []
    expect(guard('pay', () => runs.push('a'))).toBe(true)
    now = 999
    // At 999 the default window opened at 0 still has 1 ms to run; the key "other" has a window of
    // its own.
    expect(guard('pay', () => runs.push('b'))).toBe(false)
    expect(guard('other', () => runs.push('c'))).toBe(true)
    now = 1000
    // The window ends at exactly 1000. It counts from the run at 0, so the refused call at 999 did
    // not prolong it.
    expect(guard('pay', () => runs.push('d'))).toBe(true)
    expect(runs).toEqual(['a', 'c', 'd'])
  })

  it('keeps a long window while shorter ones around it end', () => {
    let now = 0
    const guard = createGuard(() => now)
    expect(guard('roll', () => {}, 5000)).toBe(true)
    expect(guard('bind', () => {}, 1000)).toBe(true)
    now = 4999
    // The window of "bind" ended at 1000, so it runs again here. That run must leave the entry for
    // "roll" alone, which is refused until 5000.
    expect(guard('bind', () => {}, 1000)).toBe(true)
    expect(guard('roll', () => {}, 5000)).toBe(false)
    now = 5000
    expect(guard('roll', () => {}, 5000)).toBe(true)
  })
})
