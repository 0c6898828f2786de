import type { Ui } from '../../platform/types'

/** The platform's Ui without the indicator, for code that shows messages and confirms only. */
export type MessageUi = Omit<Ui, 'showLoading' | 'hideLoading'>

/** One claim on the loading indicator; its caption can change while it is held. */
export interface LoadingHold {
  caption(text: string): void
  /** a second release does nothing */
  release(): void
}

/**
 * The app's one loading indicator, held by whatever waits: it shows while anything holds it and goes
 * when the last hold is released, whatever became of the wait. The message toast is separate, so a
 * refused answer's message stays when the indicator goes.
 */
export class Loading {
  private holds = 0

  constructor(private readonly ui: Pick<Ui, 'showLoading' | 'hideLoading'>) {}

  hold(text: string): LoadingHold {
    this.holds++
    this.ui.showLoading(text)
    let held = true
    return {
      caption: (next) => {
        if (held) this.ui.showLoading(next)
      },
      release: () => {
        if (!held) return
        held = false
        if (--this.holds === 0) this.ui.hideLoading()
      },
    }
  }

  /** Shows the indicator while `work` runs, and hides it however `work` ends. */
  async around<T>(text: string, work: () => Promise<T>): Promise<T> {
    const hold = this.hold(text)
    try {
      return await work()
    } finally {
      hold.release()
    }
  }
}
