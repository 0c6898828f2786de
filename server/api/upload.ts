import type { FastifyInstance } from 'fastify'
import type { MultipartFile } from '@fastify/multipart'
import { UPLOAD_MAX_BYTES, UPLOAD_PATH, type StoredPicture } from '../store/uploads'
import { ApiError, type ApiContext, type AppState, type ApiRouter } from './router'

const TOO_LARGE = `图片不能超过${UPLOAD_MAX_BYTES / 1024 / 1024}MB`

export function register(r: ApiRouter): void {
  // a picture of the signed-in user, kept in memory and served back under upload/user/
  r.post('upload/file', (ctx) => receivePicture(ctx, 'file'))
  // the picker upload of the request client (field "file[]"), same checks
  r.post('v1/5d5fa8984f0c2', (ctx) => receivePicture(ctx, 'file[]'))
}

async function receivePicture(ctx: ApiContext, field: string): Promise<{ url: string }> {
  const user = ctx.userOrFail()
  ctx.store.uploads.admit(user.id)
  let part: MultipartFile | undefined
  try {
    part = await ctx.request.file({ limits: { fileSize: UPLOAD_MAX_BYTES, files: 1 } })
  } catch {
    throw new ApiError('请选择要上传的图片')
  }
  if (!part) throw new ApiError('请选择要上传的图片')
  if (part.fieldname !== field) {
    part.file.resume()
    throw new ApiError('请选择要上传的图片')
  }
  let body: Buffer
  try {
    body = await part.toBuffer()
  } catch {
    throw new ApiError(TOO_LARGE)
  }
  if (part.file.truncated) throw new ApiError(TOO_LARGE)
  const picture = ctx.store.uploads.put(user.id, body)
  if (!picture) throw new ApiError('只能上传PNG、JPG、GIF或WEBP图片')
  return { url: ctx.assetUrl(picture.path) }
}

/** Serves the uploaded pictures; the generated assets keep the rest of upload/. */
export function serveUploads(app: FastifyInstance, state: AppState): void {
  app.get('/upload/user/:name', (request, reply) => {
    const path = 'upload/user/' + (request.params as { name: string }).name
    const picture = UPLOAD_PATH.test(path) ? state.store.uploads.get(path) : undefined
    if (!picture) return reply.callNotFound()
    reply.header('content-type', picture.type)
    reply.header('x-content-type-options', 'nosniff')
    reply.header('cache-control', 'public, max-age=3600')
    return reply.send(picture.body)
  })
}

/** The user's own upload an address names: only this server's upload addresses, on its configured origin. */
export function ownUpload(ctx: ApiContext, url: string, userId: number): StoredPicture | undefined {
  const prefix = ctx.assetUrl('')
  if (!url.startsWith(prefix)) return undefined
  const path = url.slice(prefix.length)
  if (!UPLOAD_PATH.test(path)) return undefined
  const picture = ctx.store.uploads.get(path)
  return picture?.ownerId === userId ? picture : undefined
}
