// Draws the app's own pictures: the tab bar icons (selected / unselected), the default chat
// avatar and the carousel placeholder. Run `node scripts/draw-tab-icons.mjs`; the PNGs in
// public/img are committed, so this only needs to run again when a drawing changes.
import { mkdir } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

const outDir = fileURLToPath(new URL('../public/img/', import.meta.url))

const ON = '#138e59'
const OFF = '#999999'
// Tab icons are shown at 24 CSS px; drawn at 2x for sharp edges on phone screens.
const TAB_SIZE = 48

/** Line icons on a 24-unit grid: stroke only, round joins, 1.8 units wide. */
const tabIcons = {
  home: `
    <path d="M3.5 10.5 12 3.5l8.5 7"/>
    <path d="M5.5 9v10.5h13V9"/>
    <path d="M10 19.5v-5.5h4v5.5"/>`,
  cate: `
    <rect x="3.5" y="3.5" width="7" height="7" rx="1.5"/>
    <rect x="13.5" y="3.5" width="7" height="7" rx="1.5"/>
    <rect x="3.5" y="13.5" width="7" height="7" rx="1.5"/>
    <rect x="13.5" y="13.5" width="7" height="7" rx="1.5"/>`,
  cart: `
    <path d="M2.5 3.5h2.6l2.3 11.2h10.9l2-8H6.2"/>
    <circle cx="9.3" cy="19" r="1.5"/>
    <circle cx="17" cy="19" r="1.5"/>`,
  my: `
    <circle cx="12" cy="8" r="4"/>
    <path d="M4.5 20.5c.6-4.1 3.6-6.5 7.5-6.5s6.9 2.4 7.5 6.5"/>`,
}

function tabSvg(body, color) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${TAB_SIZE}" height="${TAB_SIZE}" viewBox="0 0 24 24"
    fill="none" stroke="${color}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`
}

// A grey person on a light disc, as chat apps show for users without a picture.
const avatarSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
  <circle cx="80" cy="80" r="80" fill="#e9e9ec"/>
  <circle cx="80" cy="62" r="26" fill="#c4c4cc"/>
  <path d="M30 136c6-28 25-44 50-44s44 16 50 44a80 80 0 0 1-100 0z" fill="#c4c4cc"/>
</svg>`

// A soft grey block with a framed mountain-and-sun mark, shown while banner pictures load.
const bannerSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="350" viewBox="0 0 750 350">
  <rect width="750" height="350" fill="#f2f3f5"/>
  <g fill="none" stroke="#d3d5da" stroke-width="6" stroke-linecap="round" stroke-linejoin="round">
    <rect x="315" y="125" width="120" height="100" rx="10"/>
    <path d="M327 211l32-36 22 24 14-14 28 26"/>
  </g>
  <circle cx="405" cy="153" r="10" fill="#d3d5da"/>
</svg>`

async function draw(name, svg) {
  await sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toFile(`${outDir}${name}.png`)
  console.log(`public/img/${name}.png`)
}

await mkdir(outDir, { recursive: true })
for (const [name, body] of Object.entries(tabIcons)) {
  await draw(`${name}_on`, tabSvg(body, ON))
  await draw(`${name}_off`, tabSvg(body, OFF))
}
await draw('default_avatar', avatarSvg)
await draw('banner_placeholder', bannerSvg)
