import { compareVersions } from '../store/content'
import type { ApiRouter } from './router'

export function register(r: ApiRouter): void {
  // update check: `link` only for an installed version older than the current one
  r.get('app-edition/index', ({ store, strParam, intParam, assetUrl }) => {
    const version = strParam('version', { max: 40 })
    intParam('ptype', { default: 1, min: 1, max: 2 })
    const current = store.content.edition
    if (compareVersions(version, current.version) >= 0) return { version: current.version, status: 0 }
    return {
      version: current.version,
      link: assetUrl(current.link),
      status: current.status,
      content: current.content,
    }
  })
}
