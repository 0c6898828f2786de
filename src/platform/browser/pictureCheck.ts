import { createApp, h } from 'vue'
import type { PictureCheck } from '../types'
import { closeOnBack } from './closeOnBack'
import PictureCheckView from './PictureCheck.vue'

/** A slider puzzle over one of the pictures, mounted into the page while it is open. */
export function browserPictureCheck(host: () => HTMLElement = () => document.body): PictureCheck {
  let closeOpen: (() => void) | undefined
  return {
    open({ images }) {
      closeOpen?.()
      return new Promise((resolve) => {
        const el = document.createElement('div')
        host().appendChild(el)
        let settled = false
        const finish = (result: 'success' | 'close') => {
          if (settled) return
          settled = true
          closeOpen = undefined
          release()
          app.unmount()
          el.remove()
          resolve(result)
        }
        // leaving the screen (browser back) takes the check with it
        const close = () => finish('close')
        const app = createApp({ render: () => h(PictureCheckView, { images, onDone: finish }) })
        const release = closeOnBack(close)
        closeOpen = close
        app.mount(el)
      })
    },
  }
}
