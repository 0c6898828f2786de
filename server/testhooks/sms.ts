import { HookError, type HookRouter } from './router'

export function register(h: HookRouter): void {
  // the last SMS code sent to a number, so a browser test can sign in
  h.get('sms', ({ store, query }) => {
    const mobile = typeof query.mobile === 'string' ? query.mobile : ''
    const code = store.sms.last(mobile)
    if (!code) throw new HookError('no code was sent to this number')
    return { mobile, code }
  })
}
