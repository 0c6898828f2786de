import type { AppServices } from './services'

/**
 * Whether the update dialog may open a link: an https: address, or one on the service's own site (its
 * download page). Anything else (javascript:, data:, plain http elsewhere, an unreadable text) is never opened.
 */
export function updateLinkAllowed(link: string, domain: string): boolean {
  let url: URL
  try {
    url = new URL(link)
  } catch {
    return false
  }
  if (url.protocol === 'https:') return true
  try {
    const own = new URL(domain)
    return (own.protocol === 'http:' || own.protocol === 'https:') && url.origin === own.origin
  } catch {
    return false
  }
}

/**
 * Asks the server whether a newer version exists. With data.link the callback gets the answer
 * (and opens the update dialog); otherwise, when asked to prompt, says there is none. A link the dialog
 * may not open counts as none.
 */
export async function getServerNo(
  app: Pick<AppServices, 'Request' | 'api' | 'platform' | 'configs'>,
  info: { version: string },
  prompt = false,
  callback: (data: { link: string; status?: number }) => void,
): Promise<void> {
  const ptype = app.platform.device.platformName() === 'android' ? 2 : 1
  const res = await app.Request.get(app.api.index.edition, { version: info.version, ptype })
  const data: { link?: string; status?: number } | undefined = res.data
  const link = data?.link
  if (typeof link === 'string' && updateLinkAllowed(link, app.configs.DOMAIN)) callback({ ...data, link })
  else if (prompt) app.platform.ui.toast('暂无新版本', { icon: 'none' })
}

export const UPDATE_DIALOG_SETTINGS = { accent: 'f00', icon: '' }
