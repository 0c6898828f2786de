import type { AppServices } from './services'

/**
 * Asks the server whether a newer version exists. With data.link the callback gets the answer
 * (and opens the update dialog); otherwise, when asked to prompt, says there is none.
 */
export async function getServerNo(
  app: Pick<AppServices, 'Request' | 'api' | 'platform'>,
  info: { version: string },
  prompt = false,
  callback: (data: { link: string; status?: number }) => void,
): Promise<void> {
  const ptype = app.platform.device.platformName() === 'android' ? 2 : 1
  const res = await app.Request.get(app.api.index.edition, { version: info.version, ptype })
  const data = res.data as { link?: string; status?: number } | undefined
  if (data && data.link) callback(data as { link: string; status?: number })
  else if (prompt) app.platform.ui.toast('暂无新版本', { icon: 'none' })
}

export const UPDATE_DIALOG_SETTINGS = { accent: 'f00', icon: '' }
