import { mkdir } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import sharp from 'sharp'
import { UPLOADS_PATH, type Settings } from '../settings.ts'
import { SEED_WEBP } from './catalogue-pictures.ts'

/**
 * Renders an SVG drawing to a WebP picture under DATA_DIR/uploads and gives the address the app loads it
 * from. Drawings carry no text, so they look the same whatever fonts the machine has.
 */
export async function writePicture(settings: Settings, relativePath: string, svg: string): Promise<string> {
  const file = join(settings.uploadsDir, relativePath)
  await mkdir(dirname(file), { recursive: true })
  await sharp(Buffer.from(svg)).webp(SEED_WEBP).toFile(file)
  return `${UPLOADS_PATH}${relativePath}`
}
