import { MOBILE_PATTERN } from '../store/sms'
import { ApiError, Answer, type ApiRouter } from './router'

export function register(r: ApiRouter): void {
  r.post('sms/mobileSend', (ctx) => {
    const mobile = ctx.strParam('mobile', { required: false, max: 20 }).trim()
    if (!mobile) throw new ApiError('请输入手机号')
    if (!MOBILE_PATTERN.test(mobile)) throw new ApiError('请输入正确的手机号')
    const event = ctx.strParam('event', { default: 'register', max: 30 })
    // the socket's address: a forwarded-for header is the sender's to make up
    const code = ctx.store.sms.send(mobile, event, ctx.request.ip)
    // the demo has no SMS gateway: the server log is where the code is delivered
    ctx.request.log.info({ mobile, event }, `SMS code for ${mobile}: ${code}`)
    return new Answer({}, '发送成功')
  })
}
