import { randomBytes } from 'node:crypto'
import { ApiError } from '../errors'
import { RateLimit, waitText } from './limits'

/** Largest picture accepted, in bytes. */
export const UPLOAD_MAX_BYTES = 2 * 1024 * 1024
/** Users' pictures kept in memory; the oldest goes first. */
export const UPLOAD_KEEP = 500

/** How much one uploader may send and keep, and what all uploads together may hold. */
export interface UploadLimits {
  /** uploads per uploader in `windowS` */
  rate: number
  windowS: number
  /** pictures kept per uploader; beyond it the uploader's oldest goes */
  perOwner: number
  /** bytes of users' pictures kept over all users; beyond it the oldest goes */
  totalBytes: number
  /** pictures and bytes of signed-out uploads, kept apart: beyond either the oldest of them goes */
  anonymousKeep: number
  anonymousBytes: number
}

export const UPLOAD_LIMITS: UploadLimits = {
  rate: 10,
  windowS: 600,
  perOwner: 20,
  totalBytes: 64 * 1024 * 1024,
  anonymousKeep: 100,
  anonymousBytes: 16 * 1024 * 1024,
}

export interface StoredPicture {
  /** path under the asset server, e.g. "upload/user/3f9c….png" */
  path: string
  /** who sent it: a user id, or for a signed-out upload another key of the uploader (say a client address) */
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

/** Pictures kept oldest first within a count and a byte budget. */
class Pool {
  readonly pictures = new Map<string, StoredPicture>()
  bytes = 0

  constructor(
    private readonly keep: number,
    private readonly maxBytes: number,
  ) {}

  /** Adds a picture, pushing out the oldest beyond the budget. */
  add(picture: StoredPicture): void {
    this.pictures.set(picture.path, picture)
    this.bytes += picture.body.length
    while (this.pictures.size > this.keep || this.bytes > this.maxBytes) {
      this.remove(this.pictures.keys().next().value as string)
    }
  }

  remove(path: string): void {
    const picture = this.pictures.get(path)
    if (!picture) return
    this.bytes -= picture.body.length
    this.pictures.delete(path)
  }
}

/**
 * Uploaded pictures, held in memory and served back under upload/user/, within the limits. Users'
 * pictures and signed-out uploads have budgets of their own, so no signed-out upload pushes out what
 * a user keeps.
 */
export class Uploads {
  private readonly users: Pool
  private readonly anonymous: Pool
  private readonly rate: RateLimit

  constructor(
    now: () => number = () => Math.floor(Date.now() / 1000),
    readonly limits: UploadLimits = UPLOAD_LIMITS,
  ) {
    this.rate = new RateLimit(limits.rate, limits.windowS, now)
    this.users = new Pool(UPLOAD_KEEP, limits.totalBytes)
    this.anonymous = new Pool(limits.anonymousKeep, limits.anonymousBytes)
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
    const pool = this.poolOf(ownerId)
    const own = [...pool.pictures.values()].filter((p) => p.ownerId === ownerId)
    for (const old of own.slice(0, Math.max(0, own.length + 1 - this.limits.perOwner))) pool.remove(old.path)
    pool.add(picture)
    return picture
  }

  get(path: string): StoredPicture | undefined {
    return this.users.pictures.get(path) ?? this.anonymous.pictures.get(path)
  }

  /** Bytes held over all uploaders. */
  get bytes(): number {
    return this.users.bytes + this.anonymous.bytes
  }

  private poolOf(ownerId: number | string): Pool {
    return typeof ownerId === 'number' ? this.users : this.anonymous
  }
}

export function createUploads(now?: () => number, limits?: UploadLimits): Uploads {
  return new Uploads(now, limits)
}
