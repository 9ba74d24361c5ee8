// Draws the app icon: a white "T" on the store's green, as the favicon, the home-screen icon
// and the install icons of the web app manifest (192 and 512 px, and a maskable 512 px one whose
// "T" stays inside the safe circle when a launcher crops it).
// Run `node scripts/draw-app-icon.mjs`; the PNGs in public/ are committed.
import { copyFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

const GREEN = '#138e59'
const T = 'M16 18h32v8H36v24h-8V26H16z'

const rounded = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">
  <rect width="64" height="64" rx="14" fill="${GREEN}"/>
  <path d="${T}" fill="#fff"/>
</svg>`
// Full bleed; the "T" scaled to 70 % about the centre, well inside the 80 % safe zone.
const maskable = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">
  <rect width="64" height="64" fill="${GREEN}"/>
  <path d="${T}" fill="#fff" transform="translate(9.6 9.6) scale(0.7)"/>
</svg>`

const out = (name) => fileURLToPath(new URL(`../public/${name}`, import.meta.url))
const draw = (svg, size, name) =>
  sharp(Buffer.from(svg), { density: 600 }).resize(size, size).png().toFile(out(name))

await draw(rounded, 192, 'icon-192.png')
await draw(rounded, 512, 'icon-512.png')
await draw(maskable, 512, 'icon-maskable-512.png')
await draw(maskable, 180, 'apple-touch-icon.png')
await draw(rounded, 32, 'favicon.png')
// Browsers that ask for /favicon.ico by themselves take a PNG under that name too.
await copyFile(out('favicon.png'), out('favicon.ico'))
