import { showConfirmDialog } from 'vant'
import type { Platform, Svga } from '../types'
import { browserAudio } from './audio'
import { browserHistory } from './history'
import { browserHttp } from './http'
import { browserClipboard, browserDevice, browserImagePicker, browserShare, consoleLogger } from './misc'
import { browserStore } from './store'
import { browserUi } from './ui'

// Until an animation player is wired in, an animation ends at once so nothing waits on it.
const svgaUntilPlayer: Svga = {
  create: () => ({
    attach() {},
    play(options) {
      setTimeout(() => {
        options.onProgress?.(1)
        options.onFinished?.()
      }, 0)
    },
    stop() {},
    destroy() {},
  }),
}

export function createBrowserPlatform(shareLink: (path: string) => string): Platform {
  return {
    http: browserHttp,
    store: browserStore(),
    ui: browserUi,
    audio: browserAudio,
    svga: svgaUntilPlayer,
    payment: {
      async request() {
        return { ok: false, errMsg: '支付服务暂不可用' }
      },
    },
    share: browserShare((text) => browserClipboard.setText(text), shareLink),
    clipboard: browserClipboard,
    imagePicker: browserImagePicker,
    device: browserDevice,
    pictureCheck: {
      async open() {
        return 'close'
      },
    },
    updateDialog: {
      show(info) {
        void showConfirmDialog({
          title: '发现新版本',
          message: '有新版本可以更新，是否前往下载？',
          confirmButtonText: '立即更新',
          cancelButtonText: '以后再说',
          confirmButtonColor: '#f00',
        }).then(
          () => window.open(info.link, '_blank', 'noopener'),
          () => undefined,
        )
      },
    },
    history: browserHistory,
    log: consoleLogger,
  }
}
