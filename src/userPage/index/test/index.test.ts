import { afterEach, beforeEach, describe, expect, it, test, vi } from 'vitest'
import { createTestApp, type TestApp } from '../../../../test/support/harness'
import { asset } from '../../../common/services/settings'
import TrialScreen, { DEMO_COUNT, demoPrize, MEASURE_DELAY_MS, SPIN_END_MS, WIDTH_KEY } from './index'

const ROUTE = 'userPage/index/test/index'
const LEVELS = [0, 1, 1, 3, 2, 3, 1, 0, 1, 1]

let t: TestApp

beforeEach(() => {
  vi.useFakeTimers()
  t = createTestApp()
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/** Opens the trial with Math.random returning `fractions` in turn (then 0.5), and the view's item width. */
async function openTrial(fractions: number[], measured = 100) {
  const queue = [...fractions]
  vi.spyOn(Math, 'random').mockImplementation(() => queue.shift() ?? 0.5)
  const s = await t.open<TrialScreen>(ROUTE)
  s.setMeasurer(() => measured)
  return s
}

/** fractions that draw the demo prize at `index` as the result */
const resultAt = (index: number) => [(index + 0.5) / 9]

// the app's background-music player is created at start; the reel's is the one set to auto-play
const reelSound = () => t.platform.audio.players.find((p) => p.autoplay)!

describe('the demo prizes', () => {
  it('has ten prizes of the fixed levels, pictured on the second asset server', () => {
    const prizes = Array.from({ length: DEMO_COUNT }, (_, i) => demoPrize(i))
    expect(prizes.map((p) => p.level)).toEqual(LEVELS)
    for (const p of prizes) {
      expect(p.prize_name).not.toBe('')
      expect(p.prize_icon).toMatch(/\/cdn\/img\/.+\.png$/)
    }
  })

  test.each([0, 0.5, 0.999999])('a random fraction of %f draws one of the first nine', async (f) => {
    const s = await openTrial([f])
    expect(s.state.newNum).toBe(Math.floor(9 * f))
    expect(s.state.newNum).toBeLessThan(9)
  })
})

describe('the spin', () => {
  it('builds a reel of 50 prizes and measures the first item 200 ms later', async () => {
    const s = await openTrial([0.1, ...Array(50).fill(0.95)], 63)
    expect(s.state.shaftList).toHaveLength(1)
    expect(s.state.shaftList[0]).toHaveLength(50)
    expect(s.state.shaftList[0][0]).toEqual(demoPrize(9))
    await vi.advanceTimersByTimeAsync(MEASURE_DELAY_MS - 1)
    expect(s.state.boxWidth).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(s.state.boxWidth).toBe(63)
    expect(t.store.get(WIDTH_KEY)).toBe(63)
  })

  it('uses a stored width over the measured one and leaves the key alone', async () => {
    t.store.set(WIDTH_KEY, 70)
    const set = vi.spyOn(t.store, 'set')
    const s = await openTrial(resultAt(2), 63)
    await vi.advanceTimersByTimeAsync(MEASURE_DELAY_MS)
    expect(s.state.boxWidth).toBe(70)
    expect(set).not.toHaveBeenCalled()
    expect(s.state.translateX[0]).toBe(-(70 + 10) * 45)
  })

  it.each(['', 0, '0'])('measures again when the stored width is %j', async (stored) => {
    t.store.set(WIDTH_KEY, stored)
    const s = await openTrial(resultAt(2), 63)
    await vi.advanceTimersByTimeAsync(MEASURE_DELAY_MS)
    expect(s.state.boxWidth).toBe(63)
    expect(t.store.get(WIDTH_KEY)).toBe(63)
  })

  it('puts the result at item 47 and moves the row so it rests under the centre line', async () => {
    const s = await openTrial(resultAt(4), 100)
    await vi.advanceTimersByTimeAsync(MEASURE_DELAY_MS)
    expect(s.state.resultsList).toEqual([demoPrize(4)])
    expect(s.state.shaftList[0][47]).toEqual(demoPrize(4))
    expect(s.state.translateX).toEqual([-4950, 0, 0, 0, 0])
    expect(reelSound().autoplay).toBe(true)
    expect(reelSound().loop).toBe(false)
    expect(reelSound().log).toEqual(['play ' + asset.cdn('img/open-music.mp3')])
  })

  it('does not spin when nothing could be measured', async () => {
    const s = await openTrial(resultAt(4), 0)
    await vi.advanceTimersByTimeAsync(SPIN_END_MS * 2)
    expect(s.state.resultsList).toEqual([])
    expect(s.state.cjShow).toBe(true)
  })
})

describe('the end of the spin', () => {
  test.each([
    [0, 0],
    [1, 1],
  ])('demo prize %i (level %i) ends on the card with no animation', async (index) => {
    const s = await openTrial(resultAt(index))
    await vi.advanceTimersByTimeAsync(MEASURE_DELAY_MS + SPIN_END_MS - 1)
    expect(s.state.cjShow).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(s.state.cjShow).toBe(false)
    expect(s.state.svgaShow).toBe(false)
    expect(reelSound().log.at(-1)).toBe('stop')
    expect(t.platform.svga.players[0].plays).toEqual([])
  })

  test.each([
    [3, 'img/dragon.svga', 'img/dragon.MP3.mp3'],
    [4, 'img/phoenix.svga', 'img/phoenix.MP3.mp3'],
  ])('demo prize %i plays %s once after the card appears', async (index, svga, sound) => {
    const s = await openTrial(resultAt(index))
    await vi.advanceTimersByTimeAsync(MEASURE_DELAY_MS + SPIN_END_MS)
    expect(s.state).toMatchObject({ cjShow: false, svgaShow: true })
    const player = t.platform.svga.players[0]
    expect(player.plays).toHaveLength(1)
    expect(player.plays[0]).toMatchObject({
      src: asset.cdn(svga),
      loops: 1,
      contentMode: 'AspectFill',
    })
    const audio = t.platform.audio.players.at(-1)!
    player.progress(0)
    player.progress(0.03)
    expect(audio.log).toEqual([])
    player.progress(0.01)
    player.progress(0.02)
    expect(audio.log).toEqual(['play ' + asset.cdn(sound), 'seek 0', 'play ' + asset.cdn(sound), 'seek 0'])
    player.finish()
    expect(s.state.svgaShow).toBe(false)
    expect(s.state.cjShow).toBe(false)
  })

  it('cancels the end timer when the screen closes, and lets the reel sound play on', async () => {
    const s = await openTrial(resultAt(3))
    await vi.advanceTimersByTimeAsync(MEASURE_DELAY_MS + 1000)
    await t.navigator.back(1)
    await t.idle()
    await vi.advanceTimersByTimeAsync(SPIN_END_MS)
    expect(s.state.cjShow).toBe(true)
    expect(reelSound().paused).toBe(false)
    expect(t.platform.svga.players[0].plays).toEqual([])
  })

  it('shares one reel-sound player between instances of the screen', async () => {
    await openTrial(resultAt(0))
    await vi.advanceTimersByTimeAsync(MEASURE_DELAY_MS)
    await t.navigator.back(1)
    await t.idle()
    await openTrial(resultAt(1))
    await vi.advanceTimersByTimeAsync(MEASURE_DELAY_MS)
    expect(t.platform.audio.players.filter((p) => p.autoplay)).toHaveLength(1)
    expect(reelSound().log.filter((l) => l.startsWith('play'))).toHaveLength(2)
  })

  it('never spins twice: a later show redraws the reel but keeps the first result on it', async () => {
    const s = await openTrial(resultAt(5))
    await vi.advanceTimersByTimeAsync(MEASURE_DELAY_MS + SPIN_END_MS)
    vi.spyOn(Math, 'random').mockReturnValue(0)
    await s.onShow()
    await vi.advanceTimersByTimeAsync(MEASURE_DELAY_MS + SPIN_END_MS)
    expect(s.state.newNum).toBe(0)
    expect(s.state.resultsList).toEqual([demoPrize(5)])
    expect(s.state.shaftList[0][47]).toEqual(demoPrize(5))
    expect(s.state.shaftList[0][0]).toEqual(demoPrize(0))
    expect(t.platform.svga.players[0].plays).toHaveLength(1)
  })

  it('"去玩把真的" switches to the home tab', async () => {
    const s = await openTrial(resultAt(0))
    t.api.on('GET default/loginStatus', { code: 0, msg: '', data: { status: 0 } })
    t.api.on('GET box/getListByTop', { code: 0, msg: '', data: [] })
    t.api.on('GET default/index', { code: 0, msg: '', data: {} })
    await s.playReal()
    await t.idle()
    expect(t.routes()).toEqual(['pages/index/home'])
  })
})
