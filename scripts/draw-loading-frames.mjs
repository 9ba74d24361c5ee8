// Draws the 25 pictures of the pull-to-refresh animation: a ring of dots in the store's orange
// whose bright head goes once round the ring in 25 frames.
// Run: node scripts/draw-loading-frames.mjs  (writes public/img/loading/1.png … 25.png)
import { mkdir } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

const FRAMES = 25
const SIZE = 64
const DOTS = 12
const ACCENT = '#138e59'
const out = fileURLToPath(new URL('../public/img/loading/', import.meta.url))

function frameSvg(frame) {
  const centre = SIZE / 2
  const ring = SIZE * 0.34
  const head = (frame / FRAMES) * DOTS
  const dots = []
  for (let i = 0; i < DOTS; i++) {
    // How far this dot trails behind the head, 0 (the head) … DOTS.
    const behind = (head - i + DOTS) % DOTS
    const opacity = 0.15 + 0.85 * Math.max(0, 1 - behind / (DOTS * 0.75))
    const radius = SIZE * (0.045 + 0.035 * Math.max(0, 1 - behind / DOTS))
    const angle = (i / DOTS) * 2 * Math.PI - Math.PI / 2
    const x = centre + ring * Math.cos(angle)
    const y = centre + ring * Math.sin(angle)
    dots.push(
      `<circle cx="${x.toFixed(2)}" cy="${y.toFixed(2)}" r="${radius.toFixed(2)}" fill="${ACCENT}" fill-opacity="${opacity.toFixed(3)}"/>`,
    )
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">${dots.join('')}</svg>`
}

await mkdir(out, { recursive: true })
for (let frame = 1; frame <= FRAMES; frame++) {
  await sharp(Buffer.from(frameSvg(frame - 1)))
    .png({ compressionLevel: 9, palette: true })
    .toFile(`${out}${frame}.png`)
}
console.log(`wrote ${FRAMES} frames to ${out}`)
