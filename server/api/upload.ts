import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { MultipartFile } from '@fastify/multipart'
import { UPLOAD_IMG_PATH } from '../../src/common/services/api'
import { clientKey } from '../store/limits'
import { UPLOAD_MAX_BYTES, UPLOAD_PATH, type StoredPicture } from '../store/uploads'
import {
  ApiError,
  bearerToken,
  envelope,
  errorEnvelope,
  type ApiContext,
  type AppState,
  type ApiRouter,
  type OriginFor,
} from './router'

const TOO_LARGE = `图片不能超过${UPLOAD_MAX_BYTES / 1024 / 1024}MB`

export function register(r: ApiRouter): void {
  // a picture of the signed-in user, kept in memory and served back under upload/user/
  r.post('upload/file', (ctx) => receivePicture(ctx, 'file'))
  // the picker upload of the request client (field "file[]"), same checks
  r.post(UPLOAD_IMG_PATH, (ctx) => receivePicture(ctx, 'file[]'))
}

async function receivePicture(ctx: ApiContext, field: string): Promise<{ url: string }> {
  const user = ctx.userOrFail()
  ctx.store.uploads.admit(user.id)
  const body = await readPicture(ctx.request, field)
  const picture = ctx.store.uploads.put(user.id, body)
  if (!picture) throw new ApiError(NOT_A_PICTURE)
  return { url: ctx.assetUrl(picture.path) }
}

const NOT_A_PICTURE = '只能上传PNG、JPG、GIF或WEBP图片'

/** The one file of the multipart field `field`, within the size limit. */
async function readPicture(request: FastifyRequest, field: string): Promise<Buffer> {
  let part: MultipartFile | undefined
  try {
    part = await request.file({ limits: { fileSize: UPLOAD_MAX_BYTES, files: 1 } })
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
  return body
}

/**
 * A picture uploaded without a token belongs to the client that sent it (an IPv6 one by its /64),
 * which its quota counts; its unguessable URL is what proves it later.
 */
export function anonymousOwner(clientAddress: string): string {
  return 'client:' + clientKey(clientAddress)
}

export function isAnonymousOwner(ownerId: number | string): boolean {
  return typeof ownerId === 'string' && ownerId.startsWith('client:')
}

/** Where the second asset server (served under cdn/) takes pictures. */
export const ASSET_HOST_UPLOAD = '/cdn/api/v1/upload/file'

/**
 * The second asset server's picture upload. It takes pictures from signed-out users too (the
 * feedback form sends no token), so a signed-out upload counts against its client address.
 */
export function serveAssetHostUpload(app: FastifyInstance, state: AppState, originFor: OriginFor): void {
  app.post(ASSET_HOST_UPLOAD, async (request, reply) => {
    reply.header('cache-control', 'no-store')
    try {
      const owner = state.store.accounts.byToken(bearerToken(request))?.id ?? anonymousOwner(request.ip)
      state.store.uploads.admit(owner)
      const body = await readPicture(request, 'file')
      const picture = state.store.uploads.put(owner, body)
      if (!picture) throw new ApiError(NOT_A_PICTURE)
      return envelope(0, '上传成功', { url: `${originFor(request)}/${picture.path}` })
    } catch (err) {
      if (err instanceof ApiError) return errorEnvelope(err)
      throw err
    }
  })
}

/** Serves the uploaded pictures; the generated assets keep the rest of upload/. */
export function serveUploads(app: FastifyInstance, state: AppState): void {
  app.get('/upload/user/:name', (request, reply) => {
    const path = 'upload/user/' + (request.params as { name: string }).name
    const picture = UPLOAD_PATH.test(path) ? state.store.uploads.get(path) : undefined
    if (!picture) return reply.callNotFound()
    reply.header('content-type', picture.type)
    reply.header('x-content-type-options', 'nosniff')
    // a user's picture stays in no shared or browser cache, where signing out could not reach it
    reply.header('cache-control', 'private, no-store')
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
