/*
 * Builds SVG text for flat room scenes and round avatars, and pairs each drawing with the file it
 * is to be rendered to. A room is put together from strings: roomPicture paints wall and floor,
 * then adds what furniture returns for the kind of room, which in turn may use the window, plant
 * and lamp helpers. The helpers share one floor line, so that things stand on the same height.
 * Nothing is written here; designPictureJobs only returns the list of jobs.
 */
import type { PictureJob } from './catalogue-pictures.ts'

// Pictures of the custom-design showcase, drawn from SVG at seed time: flat interior scenes for
// the designs, and round avatars for their designers and the commenters.

export type RoomKind = 'living' | 'bedroom' | 'kitchen' | 'study' | 'wardrobe' | 'bath'

/**
 * The colours go straight into SVG fill attributes, so each must be a colour that SVG understands,
 * such as '#f3e9dc'.
 */
export interface RoomLook {
  /**
   * Picks the scene in furniture; the colours then tint it, so two looks of the same kind differ
   * only in colour.
   */
  kind: RoomKind
  wall: string
  floor: string
  /** Furniture. */
  main: string
  /** Cushions, lamps, plants. */
  accent: string
}

/**
 * The fixed coordinates in the scenes below assume this canvas of 750 by 500. Changing the size
 * does not scale them.
 */
const W = 750
const H = 500
/**
 * The height where wall meets floor. In SVG y grows downwards, so smaller values lie on the wall,
 * and the floor takes the 140 units from 360 to 500.
 */
const FLOOR_Y = 360

/**
 * x is the left edge of the frame. The bars cross in its middle: for x = 80 the upright stands at
 * 155, and the crossbar at 70 + 170 / 2 = 155 as well.
 */
function windowShape(x: number, light: string): string {
  return `<rect x="${x}" y="70" width="150" height="170" rx="4" fill="${light}" stroke="#ffffff" stroke-width="10"/>
    <line x1="${x + 75}" y1="70" x2="${x + 75}" y2="240" stroke="#ffffff" stroke-width="8"/>
    <line x1="${x}" y1="155" x2="${x + 150}" y2="155" stroke="#ffffff" stroke-width="8"/>`
}

/**
 * x is the left edge of the pot, but the leaves reach further: the large ellipse runs from x - 14
 * to x + 54. It is drawn after the pot and ends at y 321, below the rim at 310, so no gap shows.
 */
function plant(x: number, accent: string): string {
  return `<rect x="${x}" y="${FLOOR_Y - 50}" width="40" height="50" rx="6" fill="#8d6e63"/>
    <ellipse cx="${x + 20}" cy="${FLOOR_Y - 85}" rx="34" ry="46" fill="${accent}" opacity="0.85"/>
    <ellipse cx="${x + 8}" cy="${FLOOR_Y - 110}" rx="16" ry="26" fill="${accent}"/>`
}

/**
 * Here x is the middle of the pole, not a left edge. The shade is 68 wide at its lower edge, so
 * leave at least 34 on both sides; at x = 690 it ends at 724, inside the 750.
 */
function lamp(x: number, accent: string): string {
  return `<line x1="${x}" y1="${FLOOR_Y}" x2="${x}" y2="${FLOOR_Y - 170}" stroke="#5d4037" stroke-width="6"/>
    <path d="M${x - 34} ${FLOOR_Y - 170} L${x + 34} ${FLOOR_Y - 170} L${x + 20} ${FLOOR_Y - 215} L${x - 20} ${FLOOR_Y - 215} Z" fill="${accent}"/>
    <ellipse cx="${x}" cy="${FLOOR_Y}" rx="26" ry="6" fill="#5d4037"/>`
}

/**
 * Shapes that come later cover earlier ones, so the order within each scene matters. The switch
 * has no default: with strict null checks, a new room kind without a case fails to compile.
 */
function furniture(look: RoomLook): string {
  const { main, accent } = look
  switch (look.kind) {
    // The legs end at 360, on the floor line, while the low table at y 395 lies further down and
    // so appears in front of the sofa.
    case 'living':
      return `${windowShape(80, '#cfe8f5')}
        <rect x="430" y="90" width="120" height="90" fill="${accent}" opacity="0.6" stroke="#ffffff" stroke-width="8"/>
        <rect x="300" y="250" width="330" height="80" rx="18" fill="${main}"/>
        <rect x="290" y="210" width="350" height="60" rx="20" fill="${main}" opacity="0.85"/>
        <rect x="330" y="225" width="70" height="45" rx="10" fill="${accent}"/>
        <rect x="530" y="225" width="70" height="45" rx="10" fill="${accent}"/>
        <rect x="310" y="330" width="14" height="30" fill="#4e342e"/><rect x="606" y="330" width="14" height="30" fill="#4e342e"/>
        <rect x="360" y="395" width="220" height="22" rx="8" fill="#6d4c41"/>
        ${lamp(690, accent)}${plant(220, '#66bb6a')}`
    // The white mattress covers the lower part of the headboard, and the accent blanket then
    // covers the mattress from y 290 down, leaving a white strip above it.
    case 'bedroom':
      return `${windowShape(540, '#d7ecf7')}
        <rect x="150" y="170" width="300" height="110" rx="14" fill="${main}"/>
        <rect x="140" y="260" width="330" height="80" rx="12" fill="#ffffff"/>
        <rect x="140" y="290" width="330" height="50" rx="10" fill="${accent}" opacity="0.8"/>
        <rect x="170" y="230" width="110" height="40" rx="14" fill="#fafafa"/>
        <rect x="320" y="230" width="110" height="40" rx="14" fill="#fafafa"/>
        <rect x="480" y="280" width="60" height="60" rx="6" fill="#8d6e63"/>
        <circle cx="510" cy="262" r="18" fill="${accent}"/>${plant(660, '#81c784')}`
    // Doors repeat every 124 units. The fifth upper one starts at 72 + 4 * 124 = 568 and ends at
    // 680, inside the body that ends at 690. They have the fill of the body, so only their pale
    // outline sets them apart.
    case 'kitchen':
      return `<rect x="60" y="60" width="630" height="110" rx="6" fill="${main}"/>
        ${[0, 1, 2, 3, 4].map((i) => `<rect x="${72 + i * 124}" y="72" width="112" height="86" rx="4" fill="${main}" stroke="#ffffff" stroke-opacity="0.5" stroke-width="4"/>`).join('')}
        <rect x="60" y="250" width="630" height="24" fill="#eceff1"/>
        <rect x="60" y="274" width="630" height="86" fill="${main}"/>
        ${[0, 1, 2, 3, 4].map((i) => `<rect x="${76 + i * 124}" y="286" width="108" height="62" rx="4" fill="${main}" stroke="#ffffff" stroke-opacity="0.5" stroke-width="4"/>`).join('')}
        <rect x="300" y="180" width="150" height="50" rx="6" fill="#b0bec5"/>
        <circle cx="560" cy="236" r="14" fill="${accent}"/><rect x="140" y="210" width="60" height="40" rx="8" fill="${accent}"/>`
    // Books move 36 to the right each time and cycle through three shelves. Book 4 stands at x 425
    // + 144 = 569 on the middle row, y 96 + 92 = 188; even ones are grey and odd ones take the
    // accent.
    case 'study':
      return `${windowShape(90, '#dcedc8')}
        <rect x="400" y="60" width="280" height="290" fill="${main}"/>
        ${[0, 1, 2].map((i) => `<rect x="412" y="${76 + i * 92}" width="256" height="10" fill="#ffffff" opacity="0.6"/>`).join('')}
        ${[0, 1, 2, 3, 4, 5].map((i) => `<rect x="${425 + i * 36}" y="${96 + (i % 3) * 92}" width="24" height="62" fill="${i % 2 ? accent : '#eeeeee'}"/>`).join('')}
        <rect x="120" y="270" width="240" height="18" rx="4" fill="#6d4c41"/>
        <rect x="130" y="288" width="12" height="72" fill="#5d4037"/><rect x="338" y="288" width="12" height="72" fill="#5d4037"/>
        <rect x="190" y="215" width="90" height="55" rx="4" fill="#37474f"/>
        <rect x="200" y="300" width="70" height="60" rx="10" fill="${accent}"/>`
    // Handles sit in pairs: door 0 has its handle on the right at 216, door 1 on the left at 110 +
    // 140 = 250. The tint over the first door comes after the doors, so it covers that handle too.
    case 'wardrobe':
      return `<rect x="90" y="50" width="570" height="310" rx="6" fill="${main}"/>
        ${[0, 1, 2, 3]
          .map(
            (
              i,
            ) => `<rect x="${102 + i * 140}" y="62" width="130" height="286" rx="4" fill="${main}" stroke="#ffffff" stroke-opacity="0.55" stroke-width="5"/>
        <rect x="${i % 2 ? 110 + i * 140 : 216 + i * 140}" y="190" width="6" height="50" rx="3" fill="#ffffff"/>`,
          )
          .join('')}
        <rect x="102" y="62" width="130" height="286" fill="${accent}" opacity="0.35"/>${plant(680, '#66bb6a')}`
    // The main colour appears only on the cabinet front and the accent only on the towel-like
    // strip; the rest keeps fixed pale tones.
    case 'bath':
      return `<rect x="90" y="70" width="200" height="150" rx="70" fill="#e3f2fd" stroke="#ffffff" stroke-width="10"/>
        <rect x="80" y="240" width="230" height="30" rx="6" fill="#fafafa"/>
        <rect x="90" y="270" width="210" height="90" rx="6" fill="${main}"/>
        <rect x="400" y="250" width="290" height="110" rx="40" fill="#ffffff"/>
        <rect x="400" y="250" width="290" height="30" rx="15" fill="#eceff1"/>
        <rect x="640" y="150" width="10" height="100" fill="#b0bec5"/><circle cx="620" cy="150" r="22" fill="#b0bec5"/>
        <rect x="330" y="120" width="40" height="120" rx="6" fill="${accent}"/>`
  }
}

/** A design picture: the room, its floor and wall, and a soft shadow line. */
export function roomPicture(look: RoomLook): string {
  // Six faint lines from y 360 to 480, one every 24 units. Black at 6 percent darkens whatever
  // floor colour lies below, so no second floor colour is needed.
  let planks = ''
  for (let i = 0; i < 6; i++) {
    planks += `<line x1="0" y1="${FLOOR_Y + 24 * i}" x2="${W}" y2="${FLOOR_Y + 24 * i}" stroke="#000000" stroke-opacity="0.06" stroke-width="2"/>`
  }
  // Painted from back to front: wall, floor, lines, the pale strip just above the floor, then the
  // furniture over all of them. The xmlns is needed because the SVG stands alone and not inside an
  // HTML page.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
    <rect width="${W}" height="${FLOOR_Y}" fill="${look.wall}"/>
    <rect y="${FLOOR_Y}" width="${W}" height="${H - FLOOR_Y}" fill="${look.floor}"/>${planks}
    <rect y="${FLOOR_Y - 8}" width="${W}" height="8" fill="#ffffff" opacity="0.7"/>
    ${furniture(look)}
  </svg>`
}

/** A round avatar: a head and shoulders on a coloured ground. */
export function avatarPicture(ground: string, hair: string): string {
  // The shoulders reach down to y 142 and are cut off by the edge at 120. The hair comes last so
  // that it lies over the top of the head.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
    <circle cx="60" cy="60" r="60" fill="${ground}"/>
    <ellipse cx="60" cy="112" rx="40" ry="30" fill="#ffffff" opacity="0.9"/>
    <circle cx="60" cy="52" r="24" fill="#ffe0c7"/>
    <path d="M35 50 Q38 24 60 24 Q82 24 85 50 Q76 36 60 38 Q44 36 35 50 Z" fill="${hair}"/>
  </svg>`
}

/**
 * The file names must match the paths that the designs seed step stores in the database; change
 * both together.
 */
export function designPictureJobs(
  designs: { key: string; looks: RoomLook[] }[],
  avatars: { key: string; ground: string; hair: string }[],
): PictureJob[] {
  const jobs: PictureJob[] = []
  for (const design of designs) {
    // Files are numbered from 1, so the first look of 'zen-bedroom' becomes zen-bedroom-1.png,
    // which also serves as the cover.
    design.looks.forEach((look, index) =>
      jobs.push({ file: `seed/designs/${design.key}-${index + 1}.png`, svg: roomPicture(look) }),
    )
  }
  for (const avatar of avatars) {
    jobs.push({ file: `seed/avatars/${avatar.key}.png`, svg: avatarPicture(avatar.ground, avatar.hair) })
  }
  return jobs
}
