/*
 * Supplies the basic content of the shop: article pictures, articles, notices, and the cities with
 * their settings. The work is split in two: prepare waits for the picture files to be written,
 * while apply runs only synchronous inserts. seedCities is also the list that other seed steps
 * loop over to create their own rows per city, so a change to it reaches well beyond the two city
 * tables filled here.
 */
import { createHash } from 'node:crypto'
import { articlePictures, configArticles, seedArticles, seedNotices } from './articles.ts'
import type { SeedStep } from './index.ts'
import { writePicture } from './pictures.ts'

/**
 * The ids are fixed because other seed data refers to them: PICK_ADDRS is keyed by them, and the
 * demo shopper's addresses, basket and favourites all use city 1. A city added here gets a
 * checkout rule and coupons automatically, but pick-up places only once PICK_ADDRS has an entry
 * for its id.
 */
export const seedCities = [
  { id: 1, name: '郑州', kefu_tel: '0371-6066 8888' },
  { id: 2, name: '洛阳', kefu_tel: '0379-6088 6600' },
  { id: 3, name: '开封', kefu_tel: '0371-2396 6600' },
  { id: 4, name: '新乡', kefu_tel: '0373-3016 6600' },
  { id: 5, name: '许昌', kefu_tel: '0374-2398 6600' },
]

/** Each city has its own chat account; a stable key per city keeps the seed the same on every run. */
export function seedMeiqiaKey(cityId: number): string {
  // The SHA-256 digest has 64 hex characters, of which the first 32 are kept. The result depends
  // on nothing but the prefix and the city id, so editing the prefix changes the key of each city.
  return createHash('sha256').update(`tevaro-meiqia-city-${cityId}`).digest('hex').slice(0, 32)
}

/**
 * Shared accent colour, inserted into all three drawings: the showroom's sign, the van's body and
 * the gift box.
 */
const ORANGE = '#ff6a00'

/**
 * The key type ties this record to articlePictures: a picture added there without a drawing here
 * fails the type check. SVG paints in document order, so backgrounds come first and details after
 * the shapes they sit on. Positions are worked out by hand: the showroom tiles are 32 wide and
 * start at 128, 162, 196 and 230, leaving gaps of 2 and ending at 262, inside a window that spans
 * 120 to 270. The coins rise by 22 per step, each painted over the one below.
 */
const drawings: Record<keyof typeof articlePictures, string> = {
  // A two-storey showroom with tile, floor and bath displays in its windows.
  showroom: `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="420" viewBox="0 0 750 420">
  <defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#cfe8ff"/><stop offset="1" stop-color="#f4f9ff"/></linearGradient></defs>
  <rect width="750" height="420" fill="url(#sky)"/>
  <circle cx="640" cy="70" r="34" fill="#ffd36b"/>
  <rect x="0" y="360" width="750" height="60" fill="#d9d4cc"/>
  <rect x="95" y="110" width="560" height="250" fill="#f7f3ee" stroke="#b9b0a5" stroke-width="3"/>
  <rect x="80" y="92" width="590" height="26" fill="#5b5249"/>
  <rect x="260" y="130" width="230" height="40" rx="6" fill="${ORANGE}"/>
  <rect x="285" y="143" width="14" height="14" fill="#fff"/><rect x="305" y="143" width="160" height="14" rx="7" fill="#ffd8bd"/>
  <g fill="#9fd0f0" stroke="#6d8797" stroke-width="3">
    <rect x="120" y="190" width="150" height="80"/><rect x="300" y="190" width="150" height="80"/><rect x="480" y="190" width="150" height="80"/>
  </g>
  <g fill="#e9e2d6" stroke="#c8bca9" stroke-width="1.5">
    <rect x="128" y="198" width="32" height="32"/><rect x="162" y="198" width="32" height="32"/><rect x="196" y="198" width="32" height="32"/><rect x="230" y="198" width="32" height="32"/>
    <rect x="128" y="232" width="32" height="32"/><rect x="162" y="232" width="32" height="32"/><rect x="196" y="232" width="32" height="32"/><rect x="230" y="232" width="32" height="32"/>
  </g>
  <g fill="#b98a5a"><rect x="308" y="240" width="134" height="8"/><rect x="308" y="250" width="134" height="8" fill="#a57748"/><rect x="308" y="260" width="134" height="6"/></g>
  <rect x="510" y="225" width="60" height="36" rx="10" fill="#fff" stroke="#9aa" stroke-width="2"/><rect x="585" y="205" width="26" height="56" rx="6" fill="#fff" stroke="#9aa" stroke-width="2"/>
  <rect x="330" y="290" width="90" height="70" fill="#6d8797"/><rect x="374" y="290" width="2" height="70" fill="#dbe8f0"/>
  <g fill="#7fb36a"><circle cx="60" cy="330" r="26"/><circle cx="700" cy="330" r="26"/></g>
  <g fill="#6b4e34"><rect x="56" y="340" width="8" height="22"/><rect x="696" y="340" width="8" height="22"/></g>
</svg>`,
  // A delivery van with boards and boxes, a building with a lift beside it.
  delivery: `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="360" viewBox="0 0 750 360">
  <rect width="750" height="360" fill="#fff5ec"/>
  <rect x="0" y="300" width="750" height="60" fill="#d8d2ca"/>
  <g stroke="#fff" stroke-width="6" stroke-dasharray="40 30"><line x1="0" y1="330" x2="750" y2="330"/></g>
  <rect x="520" y="60" width="170" height="240" fill="#e6ded3" stroke="#b5aa9a" stroke-width="3"/>
  <g fill="#9fd0f0"><rect x="540" y="80" width="40" height="34"/><rect x="630" y="80" width="40" height="34"/><rect x="540" y="134" width="40" height="34"/><rect x="630" y="134" width="40" height="34"/><rect x="540" y="188" width="40" height="34"/><rect x="630" y="188" width="40" height="34"/></g>
  <rect x="592" y="240" width="26" height="60" fill="#8a7b69"/>
  <rect x="40" y="150" width="300" height="130" rx="8" fill="${ORANGE}"/>
  <rect x="340" y="190" width="110" height="90" rx="10" fill="#e85f00"/>
  <rect x="360" y="204" width="66" height="36" rx="5" fill="#cfeaff"/>
  <rect x="60" y="170" width="160" height="16" rx="4" fill="#ffd8bd"/><rect x="60" y="194" width="110" height="10" rx="5" fill="#ffe9d9"/>
  <g fill="#c9a06b" stroke="#9c7746" stroke-width="2"><rect x="70" y="228" width="50" height="40"/><rect x="130" y="228" width="50" height="40"/><rect x="190" y="214" width="50" height="54"/></g>
  <rect x="250" y="128" width="200" height="10" fill="#b98a5a"/><rect x="250" y="140" width="200" height="10" fill="#a57748"/>
  <g fill="#333"><circle cx="110" cy="285" r="24"/><circle cx="390" cy="285" r="24"/></g>
  <g fill="#bbb"><circle cx="110" cy="285" r="10"/><circle cx="390" cy="285" r="10"/></g>
</svg>`,
  // Coins stacking up beside a gift box.
  points: `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="320" viewBox="0 0 750 320">
  <defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#fff1e4"/><stop offset="1" stop-color="#ffe0c7"/></linearGradient></defs>
  <rect width="750" height="320" fill="url(#bg)"/>
  <g fill="#ffc24a" stroke="#e39a12" stroke-width="3">
    <ellipse cx="180" cy="250" rx="70" ry="20"/><ellipse cx="180" cy="228" rx="70" ry="20"/><ellipse cx="180" cy="206" rx="70" ry="20"/>
    <ellipse cx="330" cy="250" rx="70" ry="20"/><ellipse cx="330" cy="228" rx="70" ry="20"/><ellipse cx="330" cy="206" rx="70" ry="20"/><ellipse cx="330" cy="184" rx="70" ry="20"/><ellipse cx="330" cy="162" rx="70" ry="20"/>
  </g>
  <circle cx="255" cy="90" r="46" fill="#ffd36b" stroke="#e39a12" stroke-width="4"/>
  <path d="M255 62 l9 19 21 3 -15 14 4 21 -19 -10 -19 10 4 -21 -15 -14 21 -3z" fill="#fff6d6"/>
  <rect x="480" y="150" width="170" height="120" rx="8" fill="${ORANGE}"/>
  <rect x="466" y="120" width="198" height="40" rx="8" fill="#ff8a33"/>
  <rect x="553" y="120" width="24" height="150" fill="#ffd8bd"/>
  <path d="M565 120 c-40 -50 -80 -20 -50 0z M565 120 c40 -50 80 -20 50 0z" fill="#ffd8bd"/>
</svg>`,
}

/** Cities, their configuration, the fixed articles and two notices. */
export const configSeed: SeedStep = {
  name: 'config',
  async prepare({ settings }) {
    // Object.entries types its keys as plain strings, hence the cast when the drawing is looked
    // up. The files are written one after another, so a failed write rejects prepare and the
    // remaining pictures are not attempted.
    for (const [key, relativePath] of Object.entries(articlePictures)) {
      await writePicture(settings, relativePath, drawings[key as keyof typeof articlePictures])
    }
  },
  apply({ db }) {
    // Articles and notices bring their own ids instead of taking generated ones, so a reference to
    // an article by id stays the same in each newly seeded database.
    const post = db.prepare(
      'INSERT INTO posts (id, post_title, post_content, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
    )
    // The creation time is passed twice, so a seeded article starts with updated_at equal to
    // created_at.
    for (const a of seedArticles) post.run(a.id, a.post_title, a.post_content, a.created_at, a.created_at)

    const notice = db.prepare('INSERT INTO notices (id, title, content, created_at) VALUES (?, ?, ?, ?)')
    for (const n of seedNotices) notice.run(n.id, n.title, n.content, n.created_at)

    const city = db.prepare('INSERT INTO cities (id, name) VALUES (?, ?)')
    // Parameters are bound by name, so the order of the object's properties does not matter, but
    // configArticles has to supply the five text columns from user_agreement to about_us.
    const config = db.prepare(
      `INSERT INTO city_configs
         (city_id, kefu_tel, meiqia_key, user_agreement, privacy_rules, buy_note, integral_note, about_us)
       VALUES (@city_id, @kefu_tel, @meiqia_key, @user_agreement, @privacy_rules, @buy_note, @integral_note, @about_us)`,
    )
    // The city row goes in before the settings row that carries its id.
    for (const c of seedCities) {
      city.run(c.id, c.name)
      // All cities share the same configArticles values; only the id, telephone and chat key
      // differ. The spread comes last, so a property of the same name in configArticles would
      // replace the city's own value.
      config.run({ city_id: c.id, kefu_tel: c.kefu_tel, meiqia_key: seedMeiqiaKey(c.id), ...configArticles })
    }
  },
}
