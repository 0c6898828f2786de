import type { AudioPlayer, Logger } from '../../platform/types'

export interface PlayBgmOptions {
  mute?: boolean
  src?: string
}

/** Background music: one shared looping player. */
export class Music {
  readonly player: AudioPlayer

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
    if (mute) {
      this.player.pause()
      return
    }
    if (this.player.src !== src) this.player.src = src
    this.player.play()
  }
}
