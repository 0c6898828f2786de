import { allowMultipleToast, showConfirmDialog, showLoadingToast, showToast } from 'vant'
import type { ToastWrapperInstance } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { Ui } from '../types'

// The loading indicator and a message are toasts of their own, so hiding the one never wipes the
// other: a failed page's message stays readable after its indicator goes.
allowMultipleToast()
let loading: ToastWrapperInstance | null = null
let message: ToastWrapperInstance | null = null

export const browserUi: Ui = {
  toast(text, options = {}) {
    // one message at a time: a new one takes the place of the last
    message?.close()
    message = showToast({
      message: text,
      duration: options.duration ?? 1500,
      type: options.icon === 'success' ? 'success' : options.icon === 'fail' ? 'fail' : 'text',
      forbidClick: false,
      className: 'q-toast-message',
    })
  },
  showLoading(text) {
    loading?.close()
    loading = showLoadingToast({ message: text, duration: 0, forbidClick: false })
  },
  hideLoading() {
    loading?.close()
    loading = null
  },
  confirm(options) {
    return showConfirmDialog({
      title: options.title,
      message: options.content,
      confirmButtonText: options.confirmText ?? '确定',
      cancelButtonText: options.cancelText ?? '取消',
      showCancelButton: options.showCancel ?? true,
    }).then(
      () => true,
      () => false,
    )
  },
}
