import { showConfirmDialog } from 'vant'
import type { Platform } from '../types'
import { browserAudio } from './audio'
import { keepFocusThroughBusy } from './dialogFocus'
import { browserConnectivity } from './connectivity'
import { browserHistory } from './history'
import { browserHomeScreen } from './homeScreen'
import { browserHttp } from './http'
import { browserClipboard, browserDevice, browserImagePicker, browserShare, consoleLogger } from './misc'
import { browserPayment } from './paymentSheet'
import { browserPictureCheck } from './pictureCheck'
import { browserStore } from './store'
import { browserSvga } from './svga'
import { browserUi, liveRegion } from './ui'
import { browserUserFiles } from './userFiles'

export function createBrowserPlatform(
  shareLink: (path: string) => string,
  /** the payment provider's pay endpoint (default: beside the page) */
  settleUrl = new URL('pay/settle', location.origin + location.pathname).href,
  /** tab routes: a link to a tab carries the launch parameters */
  isTab: (route: string) => boolean = () => false,
): Platform {
  const store = browserStore()
  keepFocusThroughBusy()
  // in the page from the start: a region added at the moment it speaks is not heard
  liveRegion()
  return {
    http: browserHttp,
    store,
    userFiles: browserUserFiles(),
    ui: browserUi,
    audio: browserAudio,
    svga: browserSvga((...args) => consoleLogger.warn(...args)),
    payment: browserPayment({ settleUrl }),
    share: browserShare(
      (text) => browserClipboard.setText(text),
      shareLink,
      () => browserUi.toast('复制成功'),
    ),
    clipboard: browserClipboard,
    imagePicker: browserImagePicker,
    device: browserDevice,
    pictureCheck: browserPictureCheck(),
    updateDialog: {
      show(info) {
        void showConfirmDialog({
          title: '发现新版本',
          message: '有新版本可以更新，是否前往下载？',
          confirmButtonText: '立即更新',
          cancelButtonText: '以后再说',
          confirmButtonColor: 'var(--q-red-500)',
        }).then(
          () => window.open(info.link, '_blank', 'noopener'),
          () => undefined,
        )
      },
    },
    history: browserHistory(isTab),
    connectivity: browserConnectivity,
    homeScreen: browserHomeScreen(),
    log: consoleLogger,
  }
}
