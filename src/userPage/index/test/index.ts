import { reactive } from 'vue'
import type { AudioPlayer, Platform, SvgaPlayer } from '../../../platform/types'
import { Screen } from '../../../common/framework/screen'
import type { AppServices } from '../../../common/services/services'
import { asset } from '../../../common/services/settings'
import { routes } from '../../../common/framework/routes'

export interface DemoPrize {
  level: number
  prize_icon: string
  prize_name: string
}

export interface TrialState {
  /** reel rows */
  type: number
  prizeListLen: number
  shaftList: DemoPrize[][]
  /** px offset of each row */
  translateX: number[]
  /** ms the reel takes to reach its offset */
  duration: number
  /** px width of one reel item */
  boxWidth: number
  /** index of the result in the demo list */
  newNum: number
  resultsList: DemoPrize[]
  /** the reel shows; false = the result card shows */
  cjShow: boolean
  svgaShow: boolean
}

const DEMO: Array<[level: number, name: string]> = [
  [0, '萌趣小熊盲盒挂件'],
  [1, '星际机甲拼装模型'],
  [1, '复古像素游戏掌机'],
  [3, '限定版典藏手办·龙神'],
  [2, '潮玩艺术家联名公仔'],
  [3, '纯金生肖纪念摆件'],
  [1, '动漫角色亚克力立牌'],
  [0, '卡通硅胶钥匙扣'],
  [1, '迷你积木城市街景'],
  [1, '星空投影音乐盒'],
]

/** The fixed demo prizes; their pictures are on the second asset server. */
export function demoPrize(index: number): DemoPrize {
  const [level, prize_name] = DEMO[index]
  return { level, prize_name, prize_icon: asset.cdn(`img/shiwan-prize-${index + 1}.png`) }
}
export const DEMO_COUNT = DEMO.length

export const WIDTH_KEY = 'boxWidth_1'
export const MEASURE_DELAY_MS = 200
export const SPIN_END_MS = 8500
/** px between two reel items */
export const ITEM_GAP = 10
export const REEL_SOUND = 'img/open-music.mp3'
export const HOME_TAB = routes.home

export const LEVEL_ANIMATIONS: Record<number, { svga: string; sound: string }> = {
  3: { svga: 'img/dragon.svga', sound: 'img/dragon.MP3.mp3' },
  2: { svga: 'img/phoenix.svga', sound: 'img/phoenix.MP3.mp3' },
}

// one reel-sound player for every instance of the screen
// keyed by the app's audio service, which every screen shares
const reelPlayers = new WeakMap<Platform['audio'], AudioPlayer>()

function reelSound(platform: Platform): AudioPlayer {
  let player = reelPlayers.get(platform.audio)
  if (!player) {
    player = platform.audio.create()
    player.autoplay = true
    reelPlayers.set(platform.audio, player)
  }
  return player
}

export default class TrialScreen extends Screen<TrialState> {
  state = reactive<TrialState>({
    type: 1,
    prizeListLen: 50,
    shaftList: [],
    translateX: [0, 0, 0, 0, 0],
    duration: 8000,
    boxWidth: 0,
    newNum: 0,
    resultsList: [],
    cjShow: true,
    svgaShow: false,
  })

  /** the level animation's player; the view attaches its surface */
  readonly player: SvgaPlayer
  /** the drawn width of the reel's first item, in px; the view supplies it */
  private measureItem: (() => number) | null = null
  timer: ReturnType<typeof globalThis.setTimeout> | undefined
  random: () => number = Math.random

  constructor(app: AppServices) {
    super(app)
    this.player = app.platform.svga.create()
    this.onDispose(() => this.player.destroy())
  }

  setMeasurer(measure: () => number): void {
    this.measureItem = measure
  }

  override onShow(): void {
    const s = this.state
    s.newNum = Math.floor(9 * this.random())
    s.shaftList = Array.from({ length: s.type }, () =>
      Array.from({ length: s.prizeListLen }, () => demoPrize(Math.floor(10 * this.random()))),
    )
    // a rebuilt reel still stops on the result already drawn
    if (s.resultsList.length) this.placeResults()
    this.setTimeout(() => this.getBoxWidth(this.measureItem?.() ?? 0), MEASURE_DELAY_MS)
  }

  /** Takes the stored item width, or stores the measured one. */
  getBoxWidth(measured: number): void {
    const stored = Number(this.store.get(WIDTH_KEY))
    if (stored) {
      this.setBoxWidth(stored)
    } else {
      this.store.set(WIDTH_KEY, measured)
      this.setBoxWidth(measured)
    }
  }

  private setBoxWidth(width: number): void {
    const changed = width !== this.state.boxWidth
    this.state.boxWidth = width
    if (changed && width > 0 && this.state.resultsList.length === 0) this.spin()
  }

  private placeResults(): void {
    const s = this.state
    s.shaftList.forEach((row, i) => {
      row[s.prizeListLen - 3] = { ...s.resultsList[Math.min(i, s.resultsList.length - 1)] }
    })
  }

  private spin(): void {
    const s = this.state
    const result = demoPrize(s.newNum)
    s.resultsList.push(result)
    this.placeResults()
    // the result comes to rest in the middle of the five visible items
    const offset = -(s.boxWidth + ITEM_GAP) * (s.prizeListLen - 5)
    s.shaftList.forEach((_, i) => (s.translateX[i] = offset))
    const sound = reelSound(this.app.platform)
    sound.src = asset.cdn(REEL_SOUND)
    sound.loop = false
    sound.play()
    this.timer = this.setTimeout(() => {
      this.timer = undefined
      s.cjShow = false
      sound.stop()
      if (LEVEL_ANIMATIONS[result.level]) this.playLevel(result.level)
    }, SPIN_END_MS)
  }

  private playLevel(level: number): void {
    const anim = LEVEL_ANIMATIONS[level]
    const sound = this.app.platform.audio.create()
    this.state.svgaShow = true
    this.player.play({
      src: asset.cdn(anim.svga),
      loops: 1,
      contentMode: 'AspectFill',
      onProgress: (p) => {
        if (!(100 * p > 0 && 100 * p <= 2)) return
        sound.src = asset.cdn(anim.sound)
        sound.play()
        sound.seek(0)
      },
      onFinished: () => {
        this.state.svgaShow = false
      },
    })
  }

  /** "去玩把真的" */
  playReal(): Promise<boolean> {
    return this.nav.switchTab(HOME_TAB)
  }
}
