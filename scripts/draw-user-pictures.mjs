// Draws the user centre's and the address book's own pictures into public/img: the three order
// stages of the my page (`dfk.png` awaiting payment, `dfh.png` awaiting shipment, `dsh.png`
// awaiting receipt) and the address list's default marks (`select_on.png`, `select_off.png`).
// Run `node scripts/draw-user-pictures.mjs`; the output is committed.
import { mkdir } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

const outDir = fileURLToPath(new URL('../public/img/', import.meta.url))
const GREEN = '#138e59'
const INK = '#3c4a52'

const frame = (body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 48 48" fill="none" stroke="${INK}" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`

/** A wallet with a coin: awaiting payment. */
const dfk = frame(`
  <rect x="6" y="13" width="32" height="24" rx="4"/>
  <path d="M10 13l18-6 3 6"/>
  <path d="M38 21h-7a4 4 0 0 0 0 8h7z"/>
  <circle cx="40" cy="34" r="6" fill="${GREEN}" stroke="${GREEN}"/>
  <path d="M40 31v6M38 34h4" stroke="#fff" stroke-width="2"/>`)

/** A packed box with a tape strip: awaiting shipment. */
const dfh = frame(`
  <path d="M24 6l16 8v20l-16 8-16-8V14z"/>
  <path d="M8 14l16 8 16-8M24 22v20"/>
  <path d="M16 10l16 8v7" stroke="${GREEN}"/>`)

/** A delivery van: awaiting receipt. */
const dsh = frame(`
  <path d="M4 12h24v20H4z"/>
  <path d="M28 18h8l6 7v7H28z"/>
  <circle cx="12" cy="34" r="4" fill="#fff"/>
  <circle cx="34" cy="34" r="4" fill="#fff"/>
  <path d="M9 20h10" stroke="${GREEN}"/>`)

const mark = (on) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="66" height="66" viewBox="0 0 22 22">${
    on
      ? `<circle cx="11" cy="11" r="10" fill="${GREEN}"/><path d="M6.5 11.2l3 3 6-6.2" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`
      : '<circle cx="11" cy="11" r="9.2" fill="#fff" stroke="#c8c9cc" stroke-width="1.4"/>'
  }</svg>`

await mkdir(outDir, { recursive: true })
for (const [name, svg] of [
  ['dfk.png', dfk],
  ['dfh.png', dfh],
  ['dsh.png', dsh],
  ['select_on.png', mark(true)],
  ['select_off.png', mark(false)],
]) {
  await sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toFile(`${outDir}${name}`)
  console.log(`drew public/img/${name}`)
}
