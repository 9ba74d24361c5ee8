// Draws the app icon (favicon and home-screen icon): a white "T" on the store's orange.
// Run `node scripts/draw-app-icon.mjs`; the PNGs in public/ are committed.
import { copyFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">
  <rect width="64" height="64" rx="14" fill="#138e59"/>
  <path d="M16 18h32v8H36v24h-8V26H16z" fill="#fff"/>
</svg>`

const out = (name) => fileURLToPath(new URL(`../public/${name}`, import.meta.url))
await sharp(Buffer.from(svg)).resize(192, 192).png().toFile(out('icon-192.png'))
await sharp(Buffer.from(svg)).resize(32, 32).png().toFile(out('favicon.png'))
// Browsers that ask for /favicon.ico by themselves take a PNG under that name too.
await copyFile(out('favicon.png'), out('favicon.ico'))
