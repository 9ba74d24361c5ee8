/*
 * Takes picture uploads from signed-in users and serves private pictures back to their owners. An
 * upload is read into memory, checked and re-encoded, saved under a random name, recorded in the
 * uploads table and answered with its public address. The private route consults that table before
 * it reads any file.
 */
import fastifyMultipart from '@fastify/multipart'
import { ApiError, Code, Messages, ok } from '../../http/envelope.ts'
import type { ApiModule } from '../../module.ts'
import { localDateTime } from '../../time.ts'
import { cleanPicture, MAX_UPLOAD_BYTES, NOT_AN_UPLOAD, PICTURE_FORMATS, UploadMessages } from './pictures.ts'
import { createUploadsRepository } from './repository.ts'
import { uploadsMigrations } from './tables.ts'
import { UploadAnswer } from './schema.ts'
import { createLocalPictureStorage, newPictureName } from './storage.ts'

export const uploadsModule: ApiModule = {
  name: 'uploads',
  migrations: uploadsMigrations,
  async routes(api) {
    const { db, settings } = api
    const repo = createUploadsRepository(db)
    const storage = createLocalPictureStorage(settings)
    // This must be registered before the upload handler runs, as the plugin supplies `req.file()`.
    await api.app.register(fastifyMultipart, {
      limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 8, parts: 9, headerPairs: 100 },
    })

    api.route('upload/qiniu', { auth: true, result: UploadAnswer }, async ({ req, user }) => {
      let bytes: Buffer
      try {
        const part = await req.file()
        if (!part || part.fieldname !== 'file') throw new ApiError(UploadMessages.noFile)
        bytes = await part.toBuffer()
      } catch (error) {
        // The missing-file error thrown above also lands here and is rethrown unchanged at the
        // end, like any error not recognised.
        const code = (error as { code?: string }).code
        if (code === 'FST_REQ_FILE_TOO_LARGE') throw new ApiError(UploadMessages.tooBig)
        if (code && NOT_AN_UPLOAD.has(code)) throw new ApiError(UploadMessages.noFile)
        throw error
      }
      const picture = await cleanPicture(bytes)
      // The extension follows the type found in the bytes, not the client's file name.
      const name = newPictureName(PICTURE_FORMATS[picture.mime].extension)
      // The file is written before its row, so a failed write leaves no row pointing at nothing.
      await storage.save(name, picture.bytes)
      repo.add.run({
        name,
        user_id: user.id,
        mime: picture.mime,
        bytes: picture.bytes.length,
        width: picture.width,
        height: picture.height,
        created_at: localDateTime(),
      })
      return ok(storage.address(name), UploadMessages.done)
    })

    // A private picture (identity card, licence) for its owner, by its public address's name.
    api.app.get<{ Params: { name: string } }>('/upload/picture/:name', async (req, reply) => {
      const user = req.user
      if (!user) throw new ApiError(Messages.notSignedIn, { code: Code.NOT_SIGNED_IN })
      const row = repo.byName.get(req.params.name)
      const bytes =
        row && row.user_id === user.id && row.private === 1 ? await storage.readPrivate(row.name) : undefined
      // An unknown name, another user's picture and one still public all get the same answer, so
      // the reply does not tell them apart.
      if (!row || !bytes) throw new ApiError(UploadMessages.notFound, { code: Code.NOT_FOUND })
      return reply
        .code(200)
        .type(row.mime)
        .header('cache-control', 'private, no-store')
        .header('x-content-type-options', 'nosniff')
        .send(bytes)
    })
  },
}
