import { platformOfUserAgent } from '../requestForm'
import type { Clipboard, DeviceInfo, ImagePicker, Logger, PickedFile, Share } from '../types'

export const browserClipboard: Clipboard = {
  async setText(text) {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text)
      return
    }
    const area = document.createElement('textarea')
    area.value = text
    document.body.appendChild(area)
    area.select()
    document.execCommand('copy')
    area.remove()
  },
}

export const browserImagePicker: ImagePicker = {
  pick({ count }) {
    return new Promise<PickedFile[]>((resolve) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.multiple = count > 1
      input.style.display = 'none'
      input.addEventListener('change', () => {
        const files = [...(input.files ?? [])].slice(0, count).map((f) => ({ name: f.name, data: f }))
        input.remove()
        resolve(files)
      })
      input.addEventListener('cancel', () => {
        input.remove()
        resolve([])
      })
      document.body.appendChild(input)
      input.click()
    })
  },
}

export const browserDevice: DeviceInfo = {
  platformName() {
    return platformOfUserAgent(navigator.userAgent)
  },
  screenWidth() {
    return window.innerWidth
  },
  appVersion() {
    return { version: '1.0.0', versionCode: 120 }
  },
}

/** Where the browser has no share sheet, the card's link goes to the clipboard, and the user is told. */
export function browserShare(
  copyLink: (text: string) => Promise<void>,
  linkFor: (path: string) => string,
  copied: () => void,
): Share {
  return {
    async shareCard(card) {
      const url = linkFor(card.path)
      if (typeof navigator.share === 'function') {
        try {
          await navigator.share({ title: card.title, url })
          return true
        } catch {
          return false
        }
      }
      await copyLink(url)
      copied()
      return true
    },
  }
}

export const consoleLogger: Logger = {
  info: (...a) => console.info(...a),
  warn: (...a) => console.warn(...a),
  error: (...a) => console.error(...a),
}
