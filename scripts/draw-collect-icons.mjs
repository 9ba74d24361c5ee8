// Draws the favourite button of the design detail's extras board: `public/img/collect.png` and,
// pressed, `public/img/collect_on.png` (a star on a rounded square). Run
// `node scripts/draw-collect-icons.mjs`; the PNGs are committed.
import { mkdir } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

const outDir = fileURLToPath(new URL('../public/img/', import.meta.url))
const star = 'M60 26l10.6 21.5 23.7 3.4-17.2 16.8 4.1 23.6L60 80.1 38.8 91.3l4.1-23.6-17.2-16.8 23.7-3.4z'

// Shown at 56 x 56 CSS px; drawn at 2x.
const icon = (
  ground,
  fill,
  stroke,
) => `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 120 120">
  <rect x="2" y="2" width="116" height="116" rx="22" fill="${ground}"/>
  <path d="${star}" fill="${fill}" stroke="${stroke}" stroke-width="5" stroke-linejoin="round"/>
</svg>`

await mkdir(outDir, { recursive: true })
await sharp(Buffer.from(icon('#ffffff', '#ffffff', '#138e59')))
  .png({ compressionLevel: 9 })
  .toFile(`${outDir}collect.png`)
await sharp(Buffer.from(icon('#e8f5ee', '#138e59', '#138e59')))
  .png({ compressionLevel: 9 })
  .toFile(`${outDir}collect_on.png`)
