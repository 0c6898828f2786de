/*
 * Serves the inbox, the customer service picture, the question lists and the two forms a user can
 * send in. The form routes follow one path: require a login, trim and check the fields, and only
 * then write to `ctx.store.support`, so a refused form leaves nothing behind. Failures are thrown
 * as `ApiError` with the message meant for the user. Feedback pictures are not uploaded here; they
 * arrive as URLs of earlier uploads and are matched against `ctx.store.uploads`.
 */
import { UPLOAD_PATH } from '../store/uploads'
import { KEFU_QR_PATH, messageRecord } from '../store/support'
import { Answer, ApiError, type ApiContext, type ApiRouter } from './router'
import { ANONYMOUS_OWNER } from './upload'

export const FEEDBACK_MAX_PICTURES = 9

/**
 * The pictures of a report: each must be one this user uploaded, or one uploaded signed out to the
 * second asset server as the feedback form does (by the upload's answered URL).
 */
function ownPictures(ctx: ApiContext, userId: number): string[] {
  // Read from the raw body because the value is a list of objects, not a plain text or number
  // parameter.
  const image = ctx.body.image
  if (!Array.isArray(image) || image.length === 0) throw new ApiError('请上传图片')
  if (image.length > FEEDBACK_MAX_PICTURES) throw new ApiError(`最多上传${FEEDBACK_MAX_PICTURES}张图片`)
  return image.map((entry) => {
    // Entries come straight from the client, so each step tolerates null, a string or a missing
    // part and ends in `undefined` instead of throwing a TypeError.
    const url = (entry as { response?: { data?: { url?: unknown } } } | null)?.response?.data?.url
    let path = ''
    try {
      path = typeof url === 'string' ? new URL(url).pathname.replace(/^\//, '') : ''
    } catch {
      path = ''
    }
    const picture = UPLOAD_PATH.test(path) ? ctx.store.uploads.get(path) : undefined
    // An unknown picture and one of another account get the same message. One bad entry throws out
    // of `map` and refuses the whole report.
    if (!picture || (picture.ownerId !== userId && picture.ownerId !== ANONYMOUS_OWNER))
      throw new ApiError('图片无效，请重新上传')
    return picture.path
  })
}

/**
 * Blanks alone count as missing, since the value is trimmed before the check; callers receive the
 * trimmed text.
 */
function required(ctx: ApiContext, name: string, missing: string, max: number): string {
  const value = ctx.strParam(name, { required: false, max }).trim()
  if (!value) throw new ApiError(missing)
  return value
}

export function register(r: ApiRouter): void {
  r.get('messages', (ctx) => {
    const user = ctx.userOrFail()
    const page = ctx.intParam('page', { default: 1, min: 1 })
    const { list, totalPage } = ctx.store.support.page(user.id, page)
    // the page count travels beside `data`, which is the list itself
    return new Answer(list.map(messageRecord), '操作成功', 0, undefined, { totalPage })
  })

  r.get('messages/info', (ctx) => {
    const user = ctx.userOrFail()
    // The lookup takes the user id along with the message id, so a foreign id ends in the same
    // answer as an unknown one.
    const message = ctx.store.support.message(user.id, ctx.intParam('id', { min: 1 }))
    if (!message) throw new ApiError('消息不存在')
    return messageRecord(message)
  })

  r.get('default/getKefu', (ctx) => ({ qiyecode: ctx.assetUrl(KEFU_QR_PATH) }))

  r.get('article/catList', (ctx) => {
    const catId = ctx.intParam('cat_id', { min: 1 })
    return { list: ctx.store.support.questions(catId) }
  })

  r.post('user/problem', (ctx) => {
    const user = ctx.userOrFail()
    const content = required(ctx, 'content', '请输入内容', 500)
    // The first failing check decides the message, in the order text, pictures, phone.
    const images = ownPictures(ctx, user.id)
    const phone = required(ctx, 'phone', '请输入手机号', 40)
    ctx.store.support.report({ userId: user.id, content, phone, images })
    return new Answer({}, '反馈成功，感谢您的反馈')
  })

  r.post('user/cooperation', (ctx) => {
    const user = ctx.userOrFail()
    const name = required(ctx, 'name', '请填写您的姓名', 40)
    const phone = required(ctx, 'phone', '请填写您的联系方式', 40)
    const content = ctx.strParam('content', { required: false, max: 500 }).trim()
    // Checked after the fields, so an incomplete second request hears about its missing field
    // first. Nothing is awaited between this check and the write, so two requests cannot slip in
    // between each other.
    if (ctx.store.support.cooperationOf(user.id)) throw new ApiError('每人最多可留言1次')
    ctx.store.support.cooperate({ userId: user.id, name, phone, content })
    return new Answer({}, '提交成功，我们将尽快与您联系')
  })
}
