import { DEMO_MOBILE } from '../store/accounts'
import { HookError, type HookRouter } from './router'

export function register(h: HookRouter): void {
  // sends a message to an account (browser tests use markup bodies with scripts and event handlers)
  h.post('message', ({ store, body }) => {
    const mobile = body.mobile === undefined ? DEMO_MOBILE : String(body.mobile)
    const account = store.accounts.findOrCreate(mobile)
    if (typeof body.contents !== 'string') throw new HookError('contents must be a text')
    return { id: store.support.send(account.id, body.contents).id }
  })

  // what users sent through feedback and cooperation
  h.get('support', ({ store }) => ({
    reports: store.support.reports,
    cooperations: store.support.cooperations,
  }))
}
