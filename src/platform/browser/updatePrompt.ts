import { ref, watchEffect } from 'vue'
import type { Ui } from '../types'

export const UPDATE_PROMPT = {
  title: '发现新版本',
  content: '新版本已准备好，重新加载即可使用',
  confirmText: '立即更新',
  cancelText: '以后再说',
} as const

export interface UpdatePromptOptions {
  ui: Ui
  /** nothing on the way that a reload would cut: no payment, no opening */
  quiet: () => boolean
  /** lets the waiting version take over and reloads the page on the address it shows */
  apply: () => void
  /** resolves once the moves the app has started have landed (a payment ends in a move to the opening) */
  settled: () => Promise<void>
}

/**
 * Offers a waiting new version of the web app once nothing is on its way that a reload would cut,
 * and, declined, again after the app comes back to the front.
 */
export function updatePrompt(options: UpdatePromptOptions): { waiting(): void; resumed(): void } {
  const waiting = ref(false)
  const declined = ref(false)
  const asking = ref(false)
  watchEffect(() => {
    if (!waiting.value || declined.value || asking.value || !options.quiet()) return
    asking.value = true
    void (async () => {
      await options.settled()
      // still quiet once the moves are in; else the next change of what it reads looks again
      const yes = options.quiet() && (await options.ui.confirm(UPDATE_PROMPT))
      if (yes) {
        waiting.value = false
        options.apply()
      } else if (options.quiet()) declined.value = true
      asking.value = false
    })()
  })
  return {
    waiting: () => void (waiting.value = true),
    resumed: () => void (declined.value = false),
  }
}
