import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import sharp from 'sharp'
import type { Plugin } from 'vite'

/**
 * The emoticon pictures: the entries of src/assets/emotion/emotion.json, each rasterised from the
 * Twemoji SVG named by its `code` (package @twemoji/svg, graphics under CC BY 4.0) to a PNG at
 * `img/emotion/<name>.png`. Only the listed ones are copied; the app never loads them from
 * elsewhere. The build emits them as assets, the dev server serves them from memory.
 */

const FOLDER = 'img/emotion/'
/** Pixels of the square PNG: sharp at 20 px on screens up to 3× density. */
const SIZE = 72

interface Entry {
  text: string
  name: string
  code: string
}

export function emoticons(root: string = process.cwd()): Plugin {
  const table = JSON.parse(readFileSync(join(root, 'src/assets/emotion/emotion.json'), 'utf8')) as Entry[]
  const svgDir = join(createRequire(join(root, 'package.json')).resolve('@twemoji/svg/package.json'), '..')
  const rendered = new Map<string, Promise<Buffer>>()

  function png(entry: Entry): Promise<Buffer> {
    let picture = rendered.get(entry.name)
    if (!picture) {
      const svg = readFileSync(join(svgDir, `${entry.code}.svg`))
      picture = sharp(svg, { density: 72 * (SIZE / 36) })
        .resize(SIZE, SIZE)
        .png({ compressionLevel: 9 })
        .toBuffer()
      rendered.set(entry.name, picture)
    }
    return picture
  }

  return {
    name: 'tevaro-emoticons',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const url = (req.url ?? '').split('?')[0]
        const entry = url.startsWith(`/${FOLDER}`)
          ? table.find((e) => `/${FOLDER}${e.name}.png` === url)
          : undefined
        if (!entry) return next()
        png(entry).then(
          (body) => {
            res.setHeader('Content-Type', 'image/png')
            res.end(body)
          },
          (error: unknown) => next(error),
        )
      })
    },
    async generateBundle() {
      for (const entry of table) {
        this.emitFile({ type: 'asset', fileName: `${FOLDER}${entry.name}.png`, source: await png(entry) })
      }
    },
  }
}
