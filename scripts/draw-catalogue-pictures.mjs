// Draws the storefront's own pictures: `img/picture.jpg`, shown under each banner of the
// carousel while its picture loads. Run `node scripts/draw-catalogue-pictures.mjs`; the output in
// public/img is committed, so this only needs to run again when the drawing changes.
import { mkdir } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

const outDir = fileURLToPath(new URL('../public/img/', import.meta.url))

// Banners are 750 × 330; the loading picture has the same shape so that it covers without a jump.
const WIDTH = 750
const HEIGHT = 330

/** A soft grey ground with a simple picture mark (a frame with a mountain and a sun) in the middle. */
const loadingPicture = `
<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
  <defs>
    <linearGradient id="ground" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#f4f5f6"/>
      <stop offset="1" stop-color="#e8eaec"/>
    </linearGradient>
  </defs>
  <rect width="${WIDTH}" height="${HEIGHT}" fill="url(#ground)"/>
  <g transform="translate(${WIDTH / 2 - 48} ${HEIGHT / 2 - 38})" fill="none" stroke="#c9cdd2" stroke-width="6"
     stroke-linejoin="round" stroke-linecap="round">
    <rect x="3" y="3" width="90" height="70" rx="10"/>
    <path d="M12 62 38 34l18 18 10-10 20 20"/>
    <circle cx="66" cy="24" r="7" fill="#c9cdd2" stroke="none"/>
  </g>
</svg>`

await mkdir(outDir, { recursive: true })
await sharp(Buffer.from(loadingPicture)).jpeg({ quality: 80, mozjpeg: true }).toFile(`${outDir}picture.jpg`)
console.log('drew public/img/picture.jpg')
