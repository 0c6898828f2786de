import type { AudioPlayer, Logger } from '../../platform/types'

export interface PlayBgmOptions {
  mute?: boolean
  src?: string
}

/** Background music: one shared looping player. */
export class Music {
  readonly player: AudioPlayer
  /** what the screens last asked for: play (true) or mute */
  private wanted = false
  private hidden = false

  constructor(
    player: AudioPlayer,
    private defaultSrc: string,
    log: Logger,
  ) {
    this.player = player
    player.loop = true
    player.volume = 0.5
    player.onError((message) => log.warn('background music:', message))
  }

  playBgm({ mute = false, src = this.defaultSrc }: PlayBgmOptions = {}): void {
    this.wanted = !mute
    if (mute) {
      this.player.pause()
      return
    }
    if (this.player.src !== src) this.player.src = src
    if (!this.hidden) this.player.play()
  }

  /** The app went to the background (true) or came back: the music stops there and resumes as asked. */
  background(hidden: boolean): void {
    if (hidden === this.hidden) return
    this.hidden = hidden
    if (hidden) this.player.pause()
    else if (this.wanted) this.player.play()
  }
}
