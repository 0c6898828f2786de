/*
 * Derives the server addresses from one domain, which must end in a slash because 'api/v1/' and
 * 'upload' are appended directly.
 */
import type { KeyValueStore } from '../../platform/types'

export interface Configs {
  DOMAIN: string
  APIHOST: string
  urls: string
  /** the token at start; calls read USERINFO afresh */
  Stoken: string
  channel: string
}

export function buildConfigs(domain: string, store: KeyValueStore): Configs {
  return {
    DOMAIN: domain,
    APIHOST: domain + 'api/v1/',
    urls: domain + 'upload',
    Stoken: String(store.get('USERINFO')),
    channel: 'vivo',
  }
}
