import { randomBytes } from 'node:crypto'

/** Largest picture accepted, in bytes. */
export const UPLOAD_MAX_BYTES = 2 * 1024 * 1024
/** Pictures kept in memory; the oldest goes first. */
export const UPLOAD_KEEP = 500

export interface StoredPicture {
  /** path under the asset server, e.g. "upload/user/3f9c….png" */
  path: string
  ownerId: number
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

/** Uploaded pictures, held in memory and served back under upload/user/. */
export class Uploads {
  private readonly byPath = new Map<string, StoredPicture>()

  /** Stores a picture; undefined when the bytes are not one. */
  put(ownerId: number, body: Buffer): StoredPicture | undefined {
    const kind = pictureKind(body)
    if (!kind) return undefined
    const path = `upload/user/${randomBytes(12).toString('hex')}.${kind.ext}`
    const picture = { path, ownerId, type: kind.type, body }
    this.byPath.set(path, picture)
    while (this.byPath.size > UPLOAD_KEEP) this.byPath.delete(this.byPath.keys().next().value as string)
    return picture
  }

  get(path: string): StoredPicture | undefined {
    return this.byPath.get(path)
  }
}

export function createUploads(): Uploads {
  return new Uploads()
}
