import { allowMultipleToast, showConfirmDialog, showToast } from 'vant'
import type { ToastWrapperInstance } from 'vant'
import { createApp, nextTick, reactive } from 'vue'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { Ui } from '../types'
import { holdFocus } from './dialogFocus'
import LoadingToast from './LoadingToast.vue'

// The loading indicator and a message are toasts of their own, so hiding the one never wipes the
// other: a failed page's message stays readable after its indicator goes.
allowMultipleToast()
let message: ToastWrapperInstance | null = null

const loading = reactive({ show: false, message: '' })
let loadingHost: HTMLElement | undefined

/** The loading indicator's own small app, mounted once and kept: each showing is a state change. */
function showLoadingToast(text: string) {
  if (!loadingHost?.isConnected) {
    loadingHost = document.createElement('div')
    document.body.appendChild(loadingHost)
    createApp(LoadingToast, { state: loading }).mount(loadingHost)
  }
  loading.message = text
  loading.show = true
}

// A message toast shows inside a polite live region, which says it without taking the focus; Vant
// would make it a nameless modal dialog that a screen reader never reads out. The loading indicator
// says nothing (LoadingToast.vue): its screen tells by its own busy marks.
const TOAST_ROLE = { role: undefined, tabindex: undefined } as object

let region: HTMLElement | undefined

/** The page's polite live region; each toast put into it is said once. */
export function liveRegion(): HTMLElement {
  if (!region?.isConnected) {
    region = document.createElement('div')
    region.setAttribute('role', 'status')
    region.setAttribute('aria-live', 'polite')
    region.dataset.test = 'live-region'
    document.body.appendChild(region)
  }
  return region
}

let spoken: HTMLElement | undefined

export const browserUi: Ui = {
  announce(text) {
    spoken?.remove()
    spoken = document.createElement('span')
    spoken.className = 'q-sr-only'
    spoken.textContent = text
    liveRegion().appendChild(spoken)
  },
  toast(text, options = {}) {
    // one message at a time: a new one takes the place of the last, a said text among them
    spoken?.remove()
    spoken = undefined
    message?.close()
    const shown: ToastWrapperInstance = showToast({
      message: text,
      duration: options.duration ?? 1500,
      type: options.icon === 'success' ? 'success' : options.icon === 'fail' ? 'fail' : 'text',
      forbidClick: false,
      className: 'q-toast-message',
      teleport: liveRegion(),
      // let go of it once it has closed, so the closed toast's nodes can go
      onClose: () => {
        if (message === shown) message = null
      },
      ...TOAST_ROLE,
    })
    message = shown
  },
  showLoading(text) {
    showLoadingToast(text)
  },
  hideLoading() {
    loading.show = false
  },
  confirm(options) {
    const answer = showConfirmDialog({
      title: options.title,
      message: options.content,
      confirmButtonText: options.confirmText ?? '确定',
      cancelButtonText: options.cancelText ?? '取消',
      showCancelButton: options.showCancel ?? true,
      // Vant names the dialog by an id made of its own text; its title is its name
      ...({
        'aria-labelledby': undefined,
        'aria-label': options.title || options.content,
        'aria-modal': 'true',
      } as object),
    }).then(
      () => true,
      () => false,
    )
    void nextTick(() => {
      const dialog = [...document.querySelectorAll<HTMLElement>('.van-dialog')].pop()
      if (!dialog) return
      // Escape is the cancel button, or the only button of a dialog without one
      const close = () =>
        dialog.querySelector<HTMLElement>('.van-dialog__cancel, .van-dialog__confirm')?.click()
      const release = holdFocus(dialog, { onEscape: close })
      void answer.finally(release)
    })
    return answer
  },
}
