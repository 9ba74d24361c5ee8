import { randomBytes } from 'node:crypto'
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { UPLOADS_PATH, type Settings } from '../../settings.ts'

/**
 * Where uploaded pictures are kept. A picture starts public, at an address nobody can guess;
 * `makePrivate` takes it off the public folder, after which only `readPrivate` (for its owner's
 * requests) reaches it.
 */
export interface PictureStorage {
  save(name: string, bytes: Buffer): Promise<void>
  /** The address a public picture is served at. */
  address(name: string): string
  /** The stored name behind an address this storage gave out, or undefined. */
  nameOf(address: string): string | undefined
  makePrivate(name: string): Promise<void>
  readPrivate(name: string): Promise<Buffer | undefined>
  /** Where a private picture lies, for the reviewer's command line. */
  privateFile(name: string): string
}

/** Random names: 128 bits, hex, and the picture's extension. */
export function newPictureName(extension: string): string {
  return `${randomBytes(16).toString('hex')}.${extension}`
}

const NAME_FORM = /^[0-9a-f]{32}\.(jpg|png|webp)$/
const PUBLIC_FOLDER = 'u'

/** The local-disk storage: public pictures under DATA_DIR/uploads/u/, private ones in DATA_DIR/private-uploads/. */
export function createLocalPictureStorage(
  settings: Pick<Settings, 'uploadsDir' | 'dataDir'>,
): PictureStorage {
  const publicDir = join(settings.uploadsDir, PUBLIC_FOLDER)
  const privateDir = join(settings.dataDir, 'private-uploads')
  const prefix = `${UPLOADS_PATH}${PUBLIC_FOLDER}/`
  const checked = (name: string) => {
    // Names come from this module only; anything else never reaches the file system.
    if (!NAME_FORM.test(name)) throw new Error('not a stored picture name')
    return name
  }
  return {
    async save(name, bytes) {
      await mkdir(publicDir, { recursive: true })
      await writeFile(join(publicDir, checked(name)), bytes, { flag: 'wx' })
    },
    address: (name) => `${prefix}${checked(name)}`,
    nameOf(address) {
      if (!address.startsWith(prefix)) return undefined
      const name = address.slice(prefix.length)
      return NAME_FORM.test(name) ? name : undefined
    },
    async makePrivate(name) {
      await mkdir(privateDir, { recursive: true })
      try {
        await rename(join(publicDir, checked(name)), join(privateDir, name))
      } catch (error) {
        // Already moved by an earlier submission.
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error
      }
    },
    async readPrivate(name) {
      try {
        return await readFile(join(privateDir, checked(name)))
      } catch {
        return undefined
      }
    },
    privateFile: (name) => join(privateDir, checked(name)),
  }
}
