import { closeToast, showConfirmDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { Ui } from '../types'

export const browserUi: Ui = {
  toast(text, options = {}) {
    showToast({
      message: text,
      duration: options.duration ?? 1500,
      type: options.icon === 'success' ? 'success' : options.icon === 'fail' ? 'fail' : 'text',
      forbidClick: false,
    })
  },
  showLoading(text) {
    showLoadingToast({ message: text, duration: 0, forbidClick: false })
  },
  hideLoading() {
    closeToast()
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
