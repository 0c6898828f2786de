import { randomBytes } from 'node:crypto'
import { ApiError } from '../errors'
import { RateLimit, waitText } from './limits'

/** Largest picture accepted, in bytes. */
export const UPLOAD_MAX_BYTES = 2 * 1024 * 1024
/** Pictures kept in memory; the oldest goes first. */
export const UPLOAD_KEEP = 500

/** How much one uploader may send and keep, and what all uploads together may hold. */
export interface UploadLimits {
  /** uploads per uploader in `windowS` */
  rate: number
  windowS: number
  /** pictures kept per uploader; beyond it the uploader's oldest goes */
  perOwner: number
  /** bytes kept over all uploaders; beyond it the oldest picture goes */
  totalBytes: number
}

export const UPLOAD_LIMITS: UploadLimits = {
  rate: 10,
  windowS: 600,
  perOwner: 20,
  totalBytes: 64 * 1024 * 1024,
}

export interface StoredPicture {
  /** path under the asset server, e.g. "upload/user/3f9c….png" */
  path: string
  /** who sent it: a user id, or another key of the uploader (say a client address) */
  ownerId: number | string
  type: string
  body: Buffer
}

const KINDS: Array<{ ext: string; type: string; test: (b: Buffer) => boolean }> = [
  {
    ext: 'png',
    type: 'image/png',
    test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  { ext: 'jpg', type: 'image/jpeg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'gif', type: 'image/gif', test: (b) => /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1')) },
  {
    ext: 'webp',
    type: 'image/webp',
    test: (b) =>
      b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
]

/** The picture kind by its leading bytes, whatever name or type the sender claims. */
export function pictureKind(body: Buffer): { ext: string; type: string } | undefined {
  return KINDS.find((k) => body.length >= 12 && k.test(body))
}

export const UPLOAD_PATH = /^upload\/user\/([0-9a-f]{24})\.(png|jpg|gif|webp)$/

/** Uploaded pictures, held in memory and served back under upload/user/, within the limits. */
export class Uploads {
  private readonly byPath = new Map<string, StoredPicture>()
  private totalBytes = 0
  private readonly rate: RateLimit

  constructor(
    now: () => number = () => Math.floor(Date.now() / 1000),
    readonly limits: UploadLimits = UPLOAD_LIMITS,
  ) {
    this.rate = new RateLimit(limits.rate, limits.windowS, now)
  }

  /** Counts an upload of the owner before its body is read; refuses one over the owner's rate. */
  admit(ownerId: number | string): void {
    const key = String(ownerId)
    if (!this.rate.take(key)) throw new ApiError(`上传过于频繁，请${waitText(this.rate.waitS(key))}后再试`)
  }

  /** Stores a picture; undefined when the bytes are not one. */
  put(ownerId: number | string, body: Buffer): StoredPicture | undefined {
    const kind = pictureKind(body)
    if (!kind) return undefined
    const path = `upload/user/${randomBytes(12).toString('hex')}.${kind.ext}`
    const picture = { path, ownerId, type: kind.type, body }
    const own = [...this.byPath.values()].filter((p) => p.ownerId === ownerId)
    for (const old of own.slice(0, Math.max(0, own.length + 1 - this.limits.perOwner))) this.drop(old.path)
    this.byPath.set(path, picture)
    this.totalBytes += body.length
    while (this.byPath.size > UPLOAD_KEEP || this.totalBytes > this.limits.totalBytes) {
      this.drop(this.byPath.keys().next().value as string)
    }
    return picture
  }

  get(path: string): StoredPicture | undefined {
    return this.byPath.get(path)
  }

  /** Bytes held over all uploaders. */
  get bytes(): number {
    return this.totalBytes
  }

  private drop(path: string): void {
    const picture = this.byPath.get(path)
    if (!picture) return
    this.totalBytes -= picture.body.length
    this.byPath.delete(path)
  }
}

export function createUploads(now?: () => number, limits?: UploadLimits): Uploads {
  return new Uploads(now, limits)
}
