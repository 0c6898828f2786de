import type { Screen } from './screen'

/** Seconds before an SMS code may be asked for again. */
export const COUNTDOWN_S = 59

/** The resend countdown of an SMS code: `countdown` ticks down each second, `timeBtnShow` returns at 0. */
export class CodeCountdown {
  private timer: ReturnType<typeof globalThis.setInterval> | undefined

  constructor(
    private screen: Screen<object>,
    private state: { countdown: number; timeBtnShow: boolean },
  ) {}

  start(): void {
    const s = this.state
    s.countdown = COUNTDOWN_S
    s.timeBtnShow = false
    this.screen.clearInterval(this.timer)
    this.timer = this.screen.setInterval(() => {
      s.countdown -= 1
      if (s.countdown > 0) return
      this.screen.clearInterval(this.timer)
      this.timer = undefined
      s.timeBtnShow = true
    }, 1000)
  }
}
