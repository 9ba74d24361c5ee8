/*
 * Builds the demo catalogue's pictures as SVG strings and turns them into WebP files on disk. The
 * exported SVG functions are pure: each lays out a canvas, places one or more drawings from
 * `materialShape` on it through a translate and scale, and returns the text. `shade` derives the
 * darker and lighter tones, so a caller passes a single main colour for each drawing.
 * `renderPictures` is the part with side effects: it takes jobs pairing a file with an SVG,
 * creates the folders, skips files that exist and renders the rest through a cache shared by the
 * whole process.
 */
import { access, mkdir, writeFile } from 'node:fs/promises'
import path from 'node:path'
import sharp from 'sharp'

// Pictures of the demo catalogue, drawn from SVG at seed time. The shapes carry each picture;
// the text is a bonus that needs a CJK font (Noto Sans CJK on Debian), so nothing depends on it.

const FONT = 'Noto Sans CJK SC, sans-serif'

/** What a picture draws: a category's material, or one of the few goods and links drawn apart. */
export type MaterialKind =
  'tile' | 'floor' | 'paint' | 'board' | 'bath' | 'lamp' | 'hardware' | 'plumbing' | 'grout' | 'note'

/**
 * `colours` needs at least one entry, because the picture functions index it modulo its length.
 * Colours that reach `shade` must be written as `#rrggbb`: that covers every main colour, the
 * background in `scenePictureSvg` and the accent in `bannerSvg`.
 */
export interface MaterialLook {
  kind: MaterialKind
  /** Soft background of the category's pictures. */
  background: string
  /** Accent for texts and the category icon. */
  accent: string
  /** One main colour per variant. */
  colours: string[]
}

/** One picture to draw: its address below `/uploads/` and its SVG. */
export interface PictureJob {
  /**
   * Joined to the uploads folder when written, so two jobs with the same value would compete for
   * one file.
   */
  file: string
  /**
   * The full text is also the cache key in `render`, so equal drawings have to be equal character
   * for character to share a rendering.
   */
  svg: string
}

/**
 * The ampersand has to be replaced first; done last, it would turn the `&lt;` just made from `<`
 * into `&amp;lt;`. Quotes stay as they are, so the result fits element content but not an
 * attribute value.
 */
function esc(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

/**
 * A factor below 1 scales each channel towards black; from 1 up, the part above 1 is the share of
 * the way to white. For `#808080` (128 per channel), 0.7 gives 90 and so `#5a5a5a`, while 1.4
 * gives 128 + 127 × 0.4, rounded to 179, and so `#b3b3b3`.
 */
function shade(hex: string, factor: number): string {
  // Only the six-digit form works: `#fff` would be read as 0x000fff, which is red 0, green 15,
  // blue 255.
  const n = parseInt(hex.slice(1), 16)
  const channel = (v: number) =>
    Math.max(0, Math.min(255, Math.round(factor < 1 ? v * factor : v + (255 - v) * (factor - 1))))
  const r = channel((n >> 16) & 255)
  const g = channel((n >> 8) & 255)
  const b = channel(n & 255)
  // Without the padding a colour with little red would lose its leading zeros: channels 0, 16, 32
  // print as `1020` and must become `#001020`.
  return `#${((r << 16) | (g << 8) | b).toString(16).padStart(6, '0')}`
}

/** The material drawn in a 200×200 box at the origin, scaled by the caller. */
function materialShape(kind: MaterialKind, colour: string): string {
  // Outlines and shadowed sides use the dark tone, highlights and lit faces the light one, so a
  // drawing follows whatever main colour it is given.
  const dark = shade(colour, 0.7)
  const light = shade(colour, 1.4)
  // There is no default branch, so a new kind needs its own case; without one the function returns
  // undefined and that word ends up inside the SVG.
  switch (kind) {
    case 'tile': {
      let cells = ''
      for (let row = 0; row < 3; row++) {
        for (let col = 0; col < 3; col++) {
          const fill = (row + col) % 2 === 0 ? colour : shade(colour, 0.92)
          // Cells are 58 wide on a pitch of 62, which leaves 4 units of the dark backing visible
          // as joints. The last cell ends at 10 + 124 + 58 = 192, just inside the backing's edge
          // at 194.
          cells += `<rect x="${10 + col * 62}" y="${10 + row * 62}" width="58" height="58" rx="3" fill="${fill}" stroke="${dark}" stroke-width="2"/>`
        }
      }
      // SVG paints in document order, so the backing must precede the cells and the gloss stroke
      // must follow them.
      return `<rect x="6" y="6" width="188" height="188" rx="6" fill="${dark}"/>${cells}<path d="M22 30 L60 22" stroke="#fff" stroke-opacity="0.7" stroke-width="5" stroke-linecap="round"/>`
    }
    case 'floor': {
      let planks = ''
      for (let row = 0; row < 5; row++) {
        // Five planks of 33 on a pitch of 37 start at 10, 47, 84, 121 and 158; the last ends at
        // 191, within the 200 box.
        const y = 10 + row * 37
        // Alternate rows put the joint at 120 and 60, which gives the staggered look of laid
        // boards.
        const joint = row % 2 === 0 ? 120 : 60
        const fill = row % 2 === 0 ? colour : shade(colour, 0.9)
        planks += `<rect x="10" y="${y}" width="180" height="33" fill="${fill}" stroke="${dark}" stroke-width="2"/>`
        planks += `<line x1="${joint}" y1="${y}" x2="${joint}" y2="${y + 33}" stroke="${dark}" stroke-width="2"/>`
        // The `t` command mirrors the previous control point, so the second half of the grain line
        // bends the other way. It runs from x 18 to 178 and stays inside the plank.
        planks += `<path d="M18 ${y + 12} q40 -6 80 0 t80 0" fill="none" stroke="${dark}" stroke-opacity="0.45" stroke-width="1.5"/>`
        planks += `<path d="M26 ${y + 24} q30 -4 60 0 t70 0" fill="none" stroke="${dark}" stroke-opacity="0.3" stroke-width="1.5"/>`
      }
      return planks
    }
    case 'paint':
      return (
        `<ellipse cx="100" cy="170" rx="62" ry="14" fill="#000" fill-opacity="0.08"/>` +
        `<path d="M40 60 L50 168 Q100 184 150 168 L160 60 Z" fill="${colour}" stroke="${dark}" stroke-width="3"/>` +
        `<ellipse cx="100" cy="60" rx="60" ry="16" fill="${light}" stroke="${dark}" stroke-width="3"/>` +
        `<path d="M42 62 Q100 -10 158 62" fill="none" stroke="${dark}" stroke-width="4"/>` +
        `<rect x="62" y="95" width="76" height="44" rx="6" fill="#fff" fill-opacity="0.85"/>` +
        `<path d="M70 70 q6 24 0 36 a7 7 0 0 0 14 0 q-6 -12 0 -36 z" fill="${dark}"/>`
      )
    case 'board': {
      let boards = ''
      for (let i = 0; i < 5; i++) {
        // The stack is built from the bottom, y 140, up to y 44. Reversing the loop would paint
        // lower boards over the ones lying on them.
        const y = 140 - i * 24
        const fill = i % 2 === 0 ? colour : shade(colour, 0.92)
        // The top, front and side faces meet at (140, y). Moving the back edge 42 right and 22 up
        // gives the depth, so these offsets have to stay equal in all three paths.
        boards += `<path d="M20 ${y} L140 ${y} L182 ${y - 22} L62 ${y - 22} Z" fill="${light}" stroke="${dark}" stroke-width="2"/>`
        boards += `<path d="M20 ${y} L140 ${y} L140 ${y + 16} L20 ${y + 16} Z" fill="${fill}" stroke="${dark}" stroke-width="2"/>`
        boards += `<path d="M140 ${y} L182 ${y - 22} L182 ${y - 6} L140 ${y + 16} Z" fill="${dark}" stroke="${dark}" stroke-width="1"/>`
      }
      return boards
    }
    case 'bath':
      // The spout's path is drawn twice, 20 wide in the main colour and then 5 wide in the light
      // tone, which reads as a shine along the pipe. Change both copies together.
      return (
        `<rect x="30" y="170" width="140" height="14" rx="7" fill="#cfd8dc"/>` +
        `<rect x="70" y="70" width="36" height="100" rx="8" fill="${colour}" stroke="${dark}" stroke-width="3"/>` +
        `<path d="M88 78 L88 52 Q88 34 106 34 L150 34 Q166 34 166 50 L166 64" fill="none" stroke="${colour}" stroke-width="20" stroke-linecap="round"/>` +
        `<path d="M88 78 L88 52 Q88 34 106 34 L150 34 Q166 34 166 50 L166 64" fill="none" stroke="${light}" stroke-width="5" stroke-linecap="round"/>` +
        `<rect x="60" y="58" width="56" height="14" rx="7" fill="${dark}"/>` +
        `<path d="M166 80 q-6 14 0 22 a6 6 0 0 0 0 -22 z M160 118 q-5 10 0 16 a5 5 0 0 0 0 -16 z" fill="#4fc3f7"/>`
      )
    case 'lamp':
      // The glow comes before the shade, which hides its upper part, and the bulb comes last so
      // that it stays in front of the opening.
      return (
        `<line x1="100" y1="0" x2="100" y2="60" stroke="#555" stroke-width="4"/>` +
        `<circle cx="100" cy="150" r="44" fill="#fff59d" fill-opacity="0.45"/>` +
        `<path d="M50 120 L70 60 L130 60 L150 120 Z" fill="${colour}" stroke="${dark}" stroke-width="3"/>` +
        `<ellipse cx="100" cy="120" rx="50" ry="10" fill="${dark}"/>` +
        `<circle cx="100" cy="132" r="16" fill="#fffde7" stroke="#f9a825" stroke-width="3"/>`
      )
    case 'hardware': {
      let thread = ''
      // Gives eight strokes, from y 80 to y 164. The last one ends at 170, exactly where the shank
      // starts to taper to its point.
      for (let y = 80; y < 176; y += 12) {
        thread += `<path d="M82 ${y} L118 ${y + 6}" stroke="${dark}" stroke-width="3"/>`
      }
      return (
        `<path d="M60 40 L140 40 L150 68 L50 68 Z" fill="${colour}" stroke="${dark}" stroke-width="3"/>` +
        `<rect x="92" y="44" width="16" height="18" fill="${dark}"/>` +
        `<path d="M82 68 L118 68 L118 170 L100 194 L82 170 Z" fill="${light}" stroke="${dark}" stroke-width="3"/>` +
        thread
      )
    }
    case 'grout':
      // A two-part cartridge with its mixing nozzle, over a joint being filled.
      return (
        `<rect x="10" y="150" width="84" height="40" fill="#eceae4" stroke="#b9b2a6" stroke-width="2"/>` +
        `<rect x="106" y="150" width="84" height="40" fill="#eceae4" stroke="#b9b2a6" stroke-width="2"/>` +
        `<rect x="94" y="150" width="12" height="40" fill="${colour}"/>` +
        `<rect x="46" y="20" width="48" height="104" rx="8" fill="${light}" stroke="${dark}" stroke-width="3"/>` +
        `<rect x="98" y="20" width="48" height="104" rx="8" fill="${light}" stroke="${dark}" stroke-width="3"/>` +
        `<rect x="52" y="50" width="36" height="44" rx="4" fill="${colour}"/>` +
        `<rect x="104" y="50" width="36" height="44" rx="4" fill="${colour}"/>` +
        `<path d="M74 124 L118 124 L104 140 L88 140 Z" fill="${dark}"/>` +
        `<path d="M90 140 L102 140 L100 156 L92 156 Z" fill="${dark}"/>`
      )
    case 'note':
      // A page of shopping notes with a tick.
      return (
        `<path d="M40 10 L130 10 L166 46 L166 190 L40 190 Z" fill="${colour}" stroke="${dark}" stroke-width="4"/>` +
        `<path d="M130 10 L130 46 L166 46" fill="${light}" stroke="${dark}" stroke-width="4"/>` +
        `<path d="M62 78 L144 78 M62 106 L144 106 M62 134 L120 134" stroke="${dark}" stroke-width="8" stroke-linecap="round"/>` +
        `<path d="M110 160 L124 174 L152 146" fill="none" stroke="#138e59" stroke-width="10" stroke-linecap="round"/>`
      )
    case 'plumbing':
      // Stroking one path 34 wide in the dark tone and again 28 wide in the main colour leaves an
      // outline of 3 on each side, so both paths must stay identical.
      return (
        `<path d="M10 60 L120 60 Q150 60 150 90 L150 190" fill="none" stroke="${dark}" stroke-width="34"/>` +
        `<path d="M10 60 L120 60 Q150 60 150 90 L150 190" fill="none" stroke="${colour}" stroke-width="28"/>` +
        `<path d="M10 52 L116 52" stroke="#fff" stroke-opacity="0.6" stroke-width="5"/>` +
        `<rect x="100" y="40" width="28" height="40" rx="4" fill="${dark}"/>` +
        `<path d="M30 140 L90 140 L90 190" fill="none" stroke="#e07b39" stroke-width="10"/>` +
        `<path d="M30 156 L74 156 L74 190" fill="none" stroke="#3f7fc1" stroke-width="10"/>`
      )
  }
}

/**
 * `y` is the baseline, not the top of the letters. `content` is escaped, but `extra` goes into the
 * tag as it stands and must be a string of well-formed attributes.
 */
function text(x: number, y: number, size: number, fill: string, content: string, extra = ''): string {
  return `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" fill="${fill}" ${extra}>${esc(content)}</text>`
}

/** A square goods picture (600×600): the material and a short label. */
export function goodsPictureSvg(look: MaterialLook, variant: number, label: string): string {
  // Variants beyond the list wrap around: with three colours, variant 4 takes index 1. An empty
  // list would give index NaN and no colour at all.
  const colour = look.colours[variant % look.colours.length]
  // At scale 1.9 the drawing is 380 wide, so starting at 110 centres it on 300, and it ends at y
  // 430, above the label's pill at 470. The label is neither wrapped nor shrunk: at size 36, eight
  // full-width characters take about 288 of the pill's 300.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600">` +
    `<rect width="600" height="600" fill="${look.background}"/>` +
    `<circle cx="520" cy="80" r="120" fill="#fff" fill-opacity="0.35"/>` +
    `<g transform="translate(110 50) scale(1.9)">${materialShape(look.kind, colour)}</g>` +
    `<rect x="150" y="470" width="300" height="72" rx="36" fill="#fff" fill-opacity="0.9"/>` +
    text(300, 518, 36, look.accent, label, 'text-anchor="middle" font-weight="bold"') +
    `</svg>`
  )
}

/** A wide picture for a goods description (1080×480), wider than any phone screen. */
export function scenePictureSvg(look: MaterialLook, headline: string): string {
  // The shapes start at x 60, 310, 560 and 810 and are 220 wide, so the last ends at 1030 of 1080.
  // With fewer than four colours they repeat from the first.
  let shapes = ''
  for (let i = 0; i < 4; i++) {
    shapes += `<g transform="translate(${60 + i * 250} 150) scale(1.1)">${materialShape(look.kind, look.colours[i % look.colours.length])}</g>`
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="1080" height="480" viewBox="0 0 1080 480">` +
    `<rect width="1080" height="480" fill="${look.background}"/>` +
    `<rect y="400" width="1080" height="80" fill="${shade(look.background, 0.9)}"/>` +
    shapes +
    text(60, 90, 52, look.accent, headline, 'font-weight="bold"') +
    `</svg>`
  )
}

/** A round category icon (120×120). */
export function iconSvg(look: MaterialLook): string {
  // Scaled by 0.32, the box becomes 64 wide and sits from 28 to 92, centred on 60; even its
  // corners, about 45 from the centre, stay within the circle's radius of 58.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">` +
    `<circle cx="60" cy="60" r="58" fill="${look.background}" stroke="${look.accent}" stroke-width="3"/>` +
    `<g transform="translate(28 28) scale(0.32)">${materialShape(look.kind, look.colours[0])}</g>` +
    `</svg>`
  )
}

/** A round icon for a link that is no category: a drawing of what it leads to, in the link's colours. */
export function linkIconSvg(kind: MaterialKind, background: string, accent: string, colour: string): string {
  // Uses the same circle and scale as `iconSvg`, so both sorts of icon look alike side by side; a
  // change to one layout belongs in the other too.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">` +
    `<circle cx="60" cy="60" r="58" fill="${background}" stroke="${accent}" stroke-width="3"/>` +
    `<g transform="translate(28 28) scale(0.32)">${materialShape(kind, colour)}</g>` +
    `</svg>`
  )
}

/** A goods picture drawn apart from its category's (600×600), in the category's look. */
export function ownPictureSvg(look: MaterialLook, kind: MaterialKind, label: string): string {
  // The overriding `kind` must come after the spread, or the category's own kind would win. The
  // last colour is used: index 2 of three.
  return goodsPictureSvg({ ...look, kind }, look.colours.length - 1, label)
}

/** A storefront carousel picture (750×330) with a headline. */
export function bannerSvg(look: MaterialLook, headline: string, subline: string): string {
  // Headline and subline are white, so the accent has to be dark enough to carry them; the
  // gradient only darkens it further towards the lower right. The button is part of the image,
  // with a fixed caption.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="330" viewBox="0 0 750 330">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${look.accent}"/><stop offset="1" stop-color="${shade(look.accent, 0.6)}"/>` +
    `</linearGradient></defs>` +
    `<rect width="750" height="330" fill="url(#g)"/>` +
    `<circle cx="620" cy="170" r="150" fill="#fff" fill-opacity="0.15"/>` +
    `<g transform="translate(500 50) scale(1.15)">${materialShape(look.kind, look.colours[0])}</g>` +
    `<rect x="40" y="60" width="8" height="110" fill="#fff"/>` +
    text(66, 112, 46, '#fff', headline, 'font-weight="bold"') +
    text(66, 166, 28, '#fff', subline, 'fill-opacity="0.9"') +
    `<rect x="66" y="206" width="160" height="50" rx="25" fill="#fff"/>` +
    text(146, 240, 24, look.accent, '立即查看', 'text-anchor="middle"') +
    `</svg>`
  )
}

/** A full-width brand advertisement (750×260). */
export function brandAdSvg(look: MaterialLook, brand: string, slogan: string): string {
  // Prefers the second colour, and `1 % 1` falls back to the first when the look has only one. The
  // slanted edge reaches x 360 at the top, which is why the texts start at 400.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="260" viewBox="0 0 750 260">` +
    `<rect width="750" height="260" fill="${look.background}"/>` +
    `<rect x="0" y="0" width="300" height="260" fill="${look.accent}"/>` +
    `<path d="M300 0 L360 0 L300 260 Z" fill="${look.accent}"/>` +
    `<g transform="translate(60 40) scale(0.9)">${materialShape(look.kind, look.colours[1 % look.colours.length])}</g>` +
    text(400, 118, 44, look.accent, brand, 'font-weight="bold"') +
    text(400, 170, 26, '#555', slogan) +
    `</svg>`
  )
}

/** The drawings as WebP: a quarter of the bytes of PNG, with no difference to see at this quality. */
export const SEED_WEBP = { quality: 80 } as const

// Test runs seed many fresh folders in one process: each drawing is rendered once and copied.
const rendered = new Map<string, Promise<Buffer>>()

/**
 * The map holds promises, not finished buffers, and nothing is awaited between the lookup and the
 * `set`. Two jobs asking for the same SVG at once therefore share one rendering. They also share
 * the resulting buffer, so callers must not modify it.
 */
function render(svg: string): Promise<Buffer> {
  let picture = rendered.get(svg)
  if (!picture) {
    picture = sharp(Buffer.from(svg)).webp(SEED_WEBP).toBuffer()
    rendered.set(svg, picture)
  }
  return picture
}

/**
 * Any failure of `access` counts as absent, a denied permission included; the write that follows
 * then reports the real error.
 */
async function exists(file: string): Promise<boolean> {
  try {
    await access(file)
    return true
  } catch {
    return false
  }
}

/**
 * Renders the jobs into WebP files under `uploadsDir`. A file that is already there is kept:
 * the drawings are deterministic, so a second seed into the same folder has nothing to do.
 */
export async function renderPictures(uploadsDir: string, jobs: PictureJob[]): Promise<void> {
  // Many jobs share a folder, so the set cuts the work to one `mkdir` per folder. This has to
  // finish before the writes begin, because `writeFile` does not create missing parents.
  const folders = new Set(jobs.map((job) => path.dirname(path.join(uploadsDir, job.file))))
  for (const folder of folders) await mkdir(folder, { recursive: true })
  // All jobs start together, and the first one to fail rejects the whole call.
  await Promise.all(
    jobs.map(async (job) => {
      const target = path.join(uploadsDir, job.file)
      // Checked before rendering, so files already present cost no drawing work. Only the name is
      // compared, not the content: after changing a drawing, delete its old file to get the new
      // one.
      if (await exists(target)) return
      await writeFile(target, await render(job.svg))
    }),
  )
}
