// Draws the empty-list picture `public/img/wu.png`: an open, empty box in grey lines. Run
// `node scripts/draw-empty-picture.mjs`; the PNG is committed, so this only needs to run again
// when the drawing changes.
import { mkdir } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

const outDir = fileURLToPath(new URL('../public/img/', import.meta.url))

// Shown at 160 x 120 CSS px; drawn at 2x for phone screens.
const emptyBoxSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="240" viewBox="0 0 160 120">
  <ellipse cx="80" cy="104" rx="52" ry="6" fill="#f0f1f3"/>
  <path d="M40 52l40 10 40-10-40-10z" fill="#f5f6f8"/>
  <g fill="none" stroke="#c8cad0" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round">
    <path d="M40 52v40l40 10 40-10V52"/>
    <path d="M40 52l40 10 40-10"/>
    <path d="M80 62v40"/>
    <path d="M40 52l-14-14 40-10 14 14"/>
    <path d="M120 52l14-14-40-10-14 14"/>
    <path d="M66 18l3 7M80 12v8M94 18l-3 7"/>
  </g>
</svg>`

await mkdir(outDir, { recursive: true })
await sharp(Buffer.from(emptyBoxSvg)).png({ compressionLevel: 9 }).toFile(`${outDir}wu.png`)
console.log('public/img/wu.png')
