import { HookError, type HookRouter } from './router'

export function register(h: HookRouter): void {
  // the last SMS code sent to a number, so a browser test can sign in
  h.get('sms', ({ store, query }) => {
    const mobile = typeof query.mobile === 'string' ? query.mobile : ''
    const code = store.sms.last(mobile)
    if (!code) throw new HookError('no code was sent to this number')
    return { mobile, code }
  })
  // a send of a test's own that the client's share of codes should not count: the browser's address
  h.post('sms/giveBack', ({ store, body }) => {
    store.sms.giveBackClient(typeof body.address === 'string' ? body.address : '127.0.0.1')
  })
}
