import { fileTypeFromBuffer } from 'file-type'
import sharp from 'sharp'
import type { Db } from '../../db.ts'
import { ApiError } from '../../http/envelope.ts'
import { createUploadsRepository } from './repository.ts'
import type { PictureStorage } from './storage.ts'

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024
export const MAX_UPLOAD_PIXELS = 25_000_000

export const UploadMessages = {
  done: '上传成功',
  noFile: '请选择要上传的图片',
  tooBig: '图片不能超过5MB',
  wrongType: '只能上传JPG、PNG或WebP格式的图片',
  tooManyPixels: '图片尺寸过大,请换一张',
  unreadable: '图片已损坏,无法读取',
  notFound: '图片不存在',
} as const

/** What the sniffed type is stored and re-encoded as. */
export const PICTURE_FORMATS = {
  'image/jpeg': { extension: 'jpg', encode: (image: sharp.Sharp) => image.jpeg({ quality: 85 }) },
  'image/png': { extension: 'png', encode: (image: sharp.Sharp) => image.png() },
  'image/webp': { extension: 'webp', encode: (image: sharp.Sharp) => image.webp({ quality: 85 }) },
} as const

type Mime = keyof typeof PICTURE_FORMATS

function isAllowed(mime: string | undefined): mime is Mime {
  return mime !== undefined && Object.hasOwn(PICTURE_FORMATS, mime)
}

/**
 * The picture as the storage keeps it: the real type from its bytes (the name and the declared
 * type are not trusted), the size checked, re-encoded so that metadata (place, camera) is gone.
 */
export async function cleanPicture(
  bytes: Buffer,
): Promise<{ mime: Mime; bytes: Buffer; width: number; height: number }> {
  if (bytes.length === 0) throw new ApiError(UploadMessages.noFile)
  if (bytes.length > MAX_UPLOAD_BYTES) throw new ApiError(UploadMessages.tooBig)
  const sniffed = await fileTypeFromBuffer(bytes)
  const mime = sniffed?.mime
  if (!isAllowed(mime)) throw new ApiError(UploadMessages.wrongType)
  let width: number
  let height: number
  try {
    const meta = await sharp(bytes).metadata()
    width = meta.width ?? 0
    height = meta.height ?? 0
  } catch {
    throw new ApiError(UploadMessages.unreadable)
  }
  if (width <= 0 || height <= 0) throw new ApiError(UploadMessages.unreadable)
  if (width * height > MAX_UPLOAD_PIXELS) throw new ApiError(UploadMessages.tooManyPixels)
  try {
    // rotate() turns the picture as its orientation tag says before the tags go.
    const image = sharp(bytes, { limitInputPixels: MAX_UPLOAD_PIXELS }).rotate()
    const clean = await PICTURE_FORMATS[mime].encode(image).toBuffer({ resolveWithObject: true })
    return { mime, bytes: clean.data, width: clean.info.width, height: clean.info.height }
  } catch {
    throw new ApiError(UploadMessages.unreadable)
  }
}

/** The error codes @fastify/multipart gives for a body that is no picture upload. */
export const NOT_AN_UPLOAD = new Set([
  'FST_INVALID_MULTIPART_CONTENT_TYPE',
  'FST_NO_FORM_DATA',
  'FST_FILES_LIMIT',
  'FST_PARTS_LIMIT',
  'FST_FIELDS_LIMIT',
])

/**
 * Pictures a user submits for review become private: taken off the public folder and from then
 * on served only to their owner. Throws when an address is not one of the user's uploads.
 */
export function createPictureClaims(db: Db, storage: PictureStorage) {
  const repo = createUploadsRepository(db)
  return {
    /** The stored names behind the addresses, each checked to be the user's own upload. */
    ownNames(userId: number, addresses: string[], refusal: string): string[] {
      return addresses.map((address) => {
        const name = storage.nameOf(address)
        const row = name ? repo.byName.get(name) : undefined
        if (!name || !row || row.user_id !== userId) throw new ApiError(refusal)
        return name
      })
    },
    async makePrivate(names: string[]): Promise<void> {
      for (const name of names) {
        repo.markPrivate.run(name)
        await storage.makePrivate(name)
      }
    },
  }
}
