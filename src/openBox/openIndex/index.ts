import { reactive } from 'vue'
import type { AudioPlayer, Platform, SvgaPlayer } from '../../platform/types'
import type { LoadQuery } from '../../common/framework/queries'
import { reportStray } from '../../common/framework/navigator'
import { Screen } from '../../common/framework/screen'
import type { AppServices } from '../../common/services/services'
import { asset } from '../../common/services/settings'
import { inSoundWindow, ResultIndex } from '../../components/resultIndex'
import { OPENING_SOUND, OPENING_SVGA } from './media'

export interface OpenState {
  order_id: string
  box_id: string
  tabIndex: string
  numPrice: string
  voluntarilyShow: boolean
  downShow: boolean
  /** true = animation phase, false = reveal phase */
  resultShow: boolean
  svgaShow: boolean
}

/** said while the opening plays, which shows nothing else */
export const OPENING_SAID = '正在开箱'

// one opening-sound player for every instance of the screen
// keyed by the app's audio service, which every screen shares
const soundPlayers = new WeakMap<Platform['audio'], AudioPlayer>()

function openingSound(platform: Platform): AudioPlayer {
  let player = soundPlayers.get(platform.audio)
  if (!player) {
    player = platform.audio.create()
    player.autoplay = true
    soundPlayers.set(platform.audio, player)
  }
  return player
}

export default class OpenScreen extends Screen<OpenState> {
  state = reactive<OpenState>({
    order_id: '',
    box_id: '',
    tabIndex: '1',
    numPrice: '0',
    voluntarilyShow: false,
    downShow: false,
    resultShow: true,
    svgaShow: false,
  })

  /** the opening animation's player; the view attaches its surface */
  readonly player: SvgaPlayer
  readonly result: ResultIndex
  private started = false

  constructor(app: AppServices) {
    super(app)
    this.player = app.platform.svga.create()
    this.result = new ResultIndex(this, () => ({
      orderId: this.state.order_id,
      downShow: this.state.downShow,
      voluntarilyShow: this.state.voluntarilyShow,
      numPrice: this.state.numPrice,
      tabIndex: this.state.tabIndex,
    }))
    this.onDispose(() => this.player.destroy())
  }

  private get sound(): AudioPlayer {
    return openingSound(this.app.platform)
  }

  override onLoad(query: LoadQuery<'openBox/openIndex/index'>): void {
    const s = this.state
    s.tabIndex = query.type ?? '1'
    s.numPrice = query.numPrice ?? '0'
    s.voluntarilyShow = query.voluntarilyShow === 'true'
    s.downShow = query.downShow === 'true'
    s.order_id = query.order_id ?? ''
    s.box_id = query.box_id ?? ''
  }

  /**
   * The view calls this once it is first drawn. Asked for less motion, the opening goes straight to
   * its reveal, as "跳过" does.
   */
  onReady(reduceMotion = false): void {
    if (this.started || this.isUnloaded) return
    this.started = true
    if (reduceMotion) {
      this.skip()
      return
    }
    this.ui.announce(OPENING_SAID)
    this.state.svgaShow = true
    this.player.play({
      src: asset.main(OPENING_SVGA),
      loops: 1,
      contentMode: 'AspectFit',
      onProgress: (p) => {
        if (!this.state.resultShow || !inSoundWindow(p)) return
        const sound = this.sound
        const src = asset.main(OPENING_SOUND)
        if (sound.src !== src) sound.src = src
        sound.play()
        sound.seek(0)
      },
      onFinished: () => {
        this.state.svgaShow = false
        if (!this.state.resultShow) return
        this.toReveal()
        this.loadResult()
        this.stopSound()
      },
    })
  }

  /** "跳过": the prizes without a level animation. */
  skip(): void {
    if (!this.state.resultShow) return
    this.toReveal()
    this.loadResult()
    this.result.getSvgaShow()
    this.stopSound()
  }

  /** "结束自动": ends the automatic run and shows the reveal's buttons. */
  endAuto(): void {
    if (!this.state.resultShow) return
    this.state.voluntarilyShow = false
    this.toReveal()
    this.result.voluntarilyClick()
    this.loadResult()
    this.stopSound()
  }

  /** In every way into the reveal the result is loaded once, by the reveal. */
  private loadResult(): void {
    this.result.getPaySuccess().catch((err) => reportStray(this.app.platform.log, err, this.route))
  }

  private toReveal(): void {
    this.state.resultShow = false
    this.state.svgaShow = false
    // the animation view is gone; its later reports must not act
    this.player.stop()
  }

  stopSound(): void {
    this.sound.stop()
  }

  override onHide(): void {
    this.stopSound()
    // a repeat would replace whatever screen now covers this one
    this.result.cancelRepeat()
  }

  override onUnload(): void {
    this.stopSound()
  }
}
