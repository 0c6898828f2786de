import { asset } from '../../../common/services/settings'
import { routes } from '../../../common/framework/routes'

export const SHARE_TITLE = 'Quorvex'

/** The launch path a red-packet card opens on the me tab; the invite code goes as stored. */
export function packetSharePath(id: number | string, inviteCode: string): string {
  return routes.my + '?data=' + encodeURIComponent(String(id)) + '&packetId=true&data2=' + inviteCode
}

export const packetShareImage = (): string => asset.main('imgs/luck-share-banner.png')
