// Draws the order screens' own pictures into public/img: `order_complete.png` (the payment
// result) and `order_empty.png` (an order tab without orders). Run
// `node scripts/draw-order-pictures.mjs`; the output is committed, so this only needs to run
// again when a drawing changes.
import { mkdir } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

const outDir = fileURLToPath(new URL('../public/img/', import.meta.url))
const GREEN = '#138e59'

/** A clipboard with a ticked round seal: the order is paid and being put together. */
const orderComplete = `
<svg xmlns="http://www.w3.org/2000/svg" width="360" height="300" viewBox="0 0 360 300">
  <ellipse cx="180" cy="272" rx="120" ry="12" fill="#eef1f3"/>
  <g stroke-linejoin="round" stroke-linecap="round">
    <rect x="100" y="44" width="150" height="200" rx="14" fill="#fff" stroke="#c9d1d6" stroke-width="6"/>
    <rect x="140" y="30" width="70" height="30" rx="8" fill="#e3e8eb" stroke="#c9d1d6" stroke-width="6"/>
    <path d="M126 98h98M126 128h98M126 158h60" stroke="#dfe4e7" stroke-width="8"/>
    <circle cx="238" cy="206" r="52" fill="${GREEN}"/>
    <path d="M214 206l16 16 32-34" fill="none" stroke="#fff" stroke-width="11"/>
  </g>
</svg>`

/** An empty order slip with a magnifier: nothing found under this tab. */
const orderEmpty = `
<svg xmlns="http://www.w3.org/2000/svg" width="360" height="300" viewBox="0 0 360 300">
  <ellipse cx="180" cy="272" rx="120" ry="12" fill="#f0f2f4"/>
  <g fill="none" stroke-linejoin="round" stroke-linecap="round">
    <path d="M104 40h126l26 26v178H104z" fill="#fff" stroke="#cfd4d8" stroke-width="6"/>
    <path d="M230 40v26h26" stroke="#cfd4d8" stroke-width="6"/>
    <path d="M128 96h80M128 126h100M128 156h54" stroke="#e3e6e9" stroke-width="8"/>
    <circle cx="226" cy="196" r="34" fill="#f7f8f9" stroke="#bfc5ca" stroke-width="8"/>
    <path d="M251 221l26 26" stroke="#bfc5ca" stroke-width="12"/>
  </g>
</svg>`

await mkdir(outDir, { recursive: true })
for (const [name, svg] of [
  ['order_complete.png', orderComplete],
  ['order_empty.png', orderEmpty],
]) {
  await sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toFile(`${outDir}${name}`)
  console.log(`drew public/img/${name}`)
}
