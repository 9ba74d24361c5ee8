/*
 * Fills the custom-design showcase: pictures first, then the rows that point to them. The prepare
 * step renders the image files, and apply inserts filters, commenters, designs, comments, likes
 * and favourites in one transaction. Ids returned by earlier inserts feed the later ones, so the
 * order of the inserts matters. Pictures are linked by file name alone, so both halves must build
 * the same names. Like and favourite totals are counted from the rows at the very end.
 */
import type { Db } from '../db.ts'
import { UPLOADS_PATH } from '../settings.ts'
import { localDateTime } from '../time.ts'
import { renderPictures } from './catalogue-pictures.ts'
import { seedCities } from './config.ts'
import { demoUserId } from './demo-user.ts'
import { designPictureJobs, type RoomLook } from './designs-pictures.ts'
import type { SeedStep } from './index.ts'

// The custom-design showcase of every city: styles, rooms, sources, designs with their pictures
// and description, and comments with replies and emoticons from a few shoppers.

const STYLES = ['现代简约', '新中式', '北欧', '轻奢', '日式原木', '美式']
/**
 * Designs refer to these entries by their exact text, and the position in the list becomes the
 * sort value.
 */
const ROOMS = ['客厅', '卧室', '厨房', '书房', '衣帽间', '卫生间']
const SOURCES = ['设计师作品', '业主实景', '样板间']

/**
 * The key names the picture files, and avatar is a key from DESIGNER_AVATARS. Style, room and
 * source must each occur in the lists above, or no filter id is found. The price is in yuan and is
 * turned into fen on insert.
 */
interface DesignSeed {
  key: string
  title: string
  designer: string
  avatar: string
  price: number
  style: string
  room: string
  source: string
  area: number
  looks: RoomLook[]
}

/**
 * The four colours are all plain strings, so the compiler does not notice if two are swapped:
 * wall, floor, main, accent.
 */
const look = (
  kind: RoomLook['kind'],
  wall: string,
  floor: string,
  main: string,
  accent: string,
): RoomLook => ({
  kind,
  wall,
  floor,
  main,
  accent,
})

/**
 * The order has effects: it is the display sort, cities other than the first get only the first
 * four, and designs at even positions get the comments. The first look of each design is its
 * cover.
 */
const DESIGNS: DesignSeed[] = [
  {
    key: 'cream-living',
    title: '奶油风客厅 一体化电视柜',
    designer: '林设计',
    avatar: 'lin',
    price: 26800,
    style: '现代简约',
    room: '客厅',
    source: '设计师作品',
    area: 32,
    looks: [
      look('living', '#f3e9dc', '#d7b894', '#e8d5bc', '#c98b5b'),
      look('wardrobe', '#f3e9dc', '#d7b894', '#e6d3b8', '#c98b5b'),
      look('study', '#f3e9dc', '#d7b894', '#dcc3a0', '#c98b5b'),
    ],
  },
  {
    key: 'zen-bedroom',
    title: '新中式主卧 整墙衣柜',
    designer: '陈木匠',
    avatar: 'chen',
    price: 18600,
    style: '新中式',
    room: '卧室',
    source: '业主实景',
    area: 18,
    looks: [
      look('bedroom', '#ece4d4', '#8d6e4f', '#6d4c35', '#b23a30'),
      look('wardrobe', '#ece4d4', '#8d6e4f', '#6d4c35', '#b23a30'),
    ],
  },
  {
    key: 'nordic-kitchen',
    title: '北欧风开放式厨房 U型橱柜',
    designer: '周晓北',
    avatar: 'zhou',
    price: 22400,
    style: '北欧',
    room: '厨房',
    source: '设计师作品',
    area: 12,
    looks: [
      look('kitchen', '#f4f6f7', '#c9b79c', '#7fa3b5', '#f2b84b'),
      look('kitchen', '#f4f6f7', '#c9b79c', '#ffffff', '#7fa3b5'),
    ],
  },
  {
    key: 'luxe-wardrobe',
    title: '轻奢衣帽间 玻璃门展示柜',
    designer: '林设计',
    avatar: 'lin',
    price: 31500,
    style: '轻奢',
    room: '衣帽间',
    source: '样板间',
    area: 9,
    looks: [
      look('wardrobe', '#e9e4df', '#5b4b43', '#3e3a39', '#c8a96a'),
      look('bedroom', '#e9e4df', '#5b4b43', '#3e3a39', '#c8a96a'),
    ],
  },
  {
    key: 'wood-study',
    title: '日式原木书房 榻榻米地台',
    designer: '陈木匠',
    avatar: 'chen',
    price: 15800,
    style: '日式原木',
    room: '书房',
    source: '业主实景',
    area: 10,
    looks: [
      look('study', '#f1ebe0', '#c8a97e', '#b08a5b', '#6b8e5a'),
      look('bedroom', '#f1ebe0', '#c8a97e', '#b08a5b', '#6b8e5a'),
    ],
  },
  {
    key: 'american-living',
    title: '美式客厅 护墙板与书柜',
    designer: '周晓北',
    avatar: 'zhou',
    price: 29900,
    style: '美式',
    room: '客厅',
    source: '样板间',
    area: 36,
    looks: [
      look('living', '#dfe7e2', '#9c7b5b', '#3f5e55', '#d9a441'),
      look('study', '#dfe7e2', '#9c7b5b', '#3f5e55', '#d9a441'),
    ],
  },
  {
    key: 'simple-bath',
    title: '现代简约卫生间 悬浮浴室柜',
    designer: '王一凡',
    avatar: 'wang',
    price: 9800,
    style: '现代简约',
    room: '卫生间',
    source: '设计师作品',
    area: 6,
    looks: [
      look('bath', '#eceff1', '#90a4ae', '#546e7a', '#4db6ac'),
      look('bath', '#f5f5f5', '#b0bec5', '#8d6e63', '#4db6ac'),
    ],
  },
  {
    key: 'nordic-bedroom',
    title: '北欧次卧 书桌衣柜一体',
    designer: '王一凡',
    avatar: 'wang',
    price: 12600,
    style: '北欧',
    room: '卧室',
    source: '业主实景',
    area: 12,
    looks: [
      look('bedroom', '#eef3f6', '#d8c3a5', '#9fb8c8', '#f28b66'),
      look('study', '#eef3f6', '#d8c3a5', '#9fb8c8', '#f28b66'),
    ],
  },
]

/**
 * One picture per designer, shared by all their designs. A design whose avatar key is not listed
 * here would point to a file that is not rendered.
 */
const DESIGNER_AVATARS = [
  { key: 'lin', ground: '#c98b5b', hair: '#3e2723' },
  { key: 'chen', ground: '#6d4c35', hair: '#212121' },
  { key: 'zhou', ground: '#7fa3b5', hair: '#4e342e' },
  { key: 'wang', ground: '#4db6ac', hair: '#263238' },
]

/** Shoppers who comment on the designs; they have no password and cannot sign in. */
const COMMENTERS = [
  { mobile: '16600000001', nickname: '装修中的小杨', ground: '#f28b66', hair: '#3e2723' },
  { mobile: '16600000002', nickname: '郑州王女士', ground: '#9575cd', hair: '#212121' },
  { mobile: '16600000003', nickname: '老房改造记', ground: '#81c784', hair: '#5d4037' },
]

/**
 * People and comments are referred to by position, because their database ids are known only once
 * the rows are inserted.
 */
interface CommentSeed {
  /**
   * A position in COMMENTERS, or 'demo' for the demo shopper, whose account comes from another
   * seed step.
   */
  by: number | 'demo'
  text: string
  /** Index of the comment answered, among this design's comments. */
  replyTo?: number
  /**
   * Positions in COMMENTERS. The demo shopper has no position there, so it cannot be given as
   * someone who likes a comment.
   */
  likes?: number[]
}

/**
 * Oldest first. A reply must come after the comment it answers: the id is looked up among those
 * already written, and a forward reference would silently become a comment of its own.
 */
const COMMENTS: CommentSeed[] = [
  { by: 0, text: '这个配色太温柔了[爱心]，请问柜体用的什么板材？', likes: [1, 2] },
  { by: 'demo', text: '用的E0级颗粒板，门板是肤感膜[点赞]', replyTo: 0 },
  { by: 1, text: '收藏了，准备照着做[微笑][微笑]', likes: [0] },
  { by: 2, text: '实景比效果图还好看[鼓掌]', likes: [0, 1] },
  { by: 1, text: '同问，大概多久能装好？[思考]', replyTo: 0 },
]

/**
 * Gives HTML, with the values placed in it as they are, so a title or name containing markup
 * characters would have to be escaped first.
 */
const DESIGN_INTRO = (d: DesignSeed) => `
<p><strong>${d.title}</strong></p>
<p>户型面积约${d.area}㎡，风格：${d.style}。设计师${d.designer}根据业主的收纳需求和采光条件，统一了柜体、墙面和地面的色调，让空间显得更通透。</p>
<h3>方案亮点</h3>
<ul>
<li>柜体选用E0级环保板材，封边严密，气味更小；</li>
<li>五金为阻尼铰链和静音滑轨，开合顺滑；</li>
<li>免费上门量尺，出图后可按预算调整方案。</li>
</ul>
<p>定制价格含设计、板材、五金和安装，不含电器和软装。点击下方"立即预约"，我们会安排设计师与您联系。</p>`

/**
 * Joins the two parts without adding a slash. The file part must equal the name used in the
 * picture job, such as seed/avatars/lin.png.
 */
function picture(file: string): string {
  return `${UPLOADS_PATH}${file}`
}

function insertFilters(db: Db) {
  // A table name cannot be a bound parameter, so it is put into the SQL text; the union type
  // limits it to these three tables.
  const ids = (table: 'custom_styles' | 'custom_rooms' | 'custom_sources', names: string[]) => {
    const insert = db.prepare<[string, number], never>(`INSERT INTO ${table} (name, sort) VALUES (?, ?)`)
    // Maps each name to its new row id for the designs to look up. A name listed twice would give
    // two rows, and the map would keep the later id.
    return new Map(names.map((name, index) => [name, Number(insert.run(name, index).lastInsertRowid)]))
  }
  return {
    styles: ids('custom_styles', STYLES),
    rooms: ids('custom_rooms', ROOMS),
    sources: ids('custom_sources', SOURCES),
  }
}

export const designsSeed: SeedStep = {
  name: 'designs',
  // Rendering is asynchronous, while apply runs in a synchronous transaction, so the pictures are
  // made here, ahead of it. If rendering fails, no rows are written and the step is not recorded,
  // so it is tried again next time.
  async prepare({ settings }) {
    await renderPictures(
      settings.uploadsDir,
      designPictureJobs(
        DESIGNS.map((d) => ({ key: d.key, looks: d.looks })),
        [
          ...DESIGNER_AVATARS,
          ...COMMENTERS.map((c, i) => ({ key: `shopper-${i + 1}`, ground: c.ground, hair: c.hair })),
        ],
      ),
    )
  },
  apply({ db, settings }) {
    const now = localDateTime()
    // Inserted once, outside the city loop, since all cities share the same filters.
    const filters = insertFilters(db)
    const insertUser = db.prepare<[string, string, string, string, string], never>(
      `INSERT INTO users (mobile, nickname, avatar_url, created_at, updated_at) VALUES (?, ?, ?, ?, ?)`,
    )
    // Keeps the order of COMMENTERS, so position i means the same person in both arrays and
    // picture shopper-(i + 1) belongs to them. The lookups below depend on this.
    const commenters = COMMENTERS.map((c, i) =>
      Number(
        insertUser.run(c.mobile, c.nickname, picture(`seed/avatars/shopper-${i + 1}.png`), now, now)
          .lastInsertRowid,
      ),
    )
    // Throws if the demo shopper does not exist yet, so the demo-user step has to come earlier in
    // the list.
    const demo = demoUserId(db, settings)
    const demoName = db
      .prepare<[number], { nickname: string }>('SELECT nickname FROM users WHERE id = ?')
      .get(demo)!
    // Goes back from a user id to a nickname through the matching positions. It works only for the
    // demo shopper and the commenters inserted above.
    const nameOf = (userId: number) =>
      userId === demo ? demoName.nickname : COMMENTERS[commenters.indexOf(userId)]!.nickname

    const insertDesign = db.prepare<
      [number, string, string, string, string, number, string, number, number, number, number, string],
      never
    >(
      `INSERT INTO customs (city_id, title, pic, avatar_url, username, price_fen, content, style_id, room_id, source_id,
         sort, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const insertPicture = db.prepare<[number, string, number], never>(
      'INSERT INTO custom_pictures (custom_id, attachment, sort) VALUES (?, ?, ?)',
    )
    // For a comment that answers nobody, to_comm_id is null and to_username is an empty string.
    const insertComment = db.prepare<[number, number, number | null, string, string, string], never>(
      `INSERT INTO custom_comments (custom_id, user_id, to_comm_id, to_username, content, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    const insertDig = db.prepare<[number, number, string], never>(
      'INSERT INTO custom_digs (comm_id, user_id, created_at) VALUES (?, ?, ?)',
    )
    const insertCollect = db.prepare<[number, number, string], never>(
      'INSERT INTO custom_collects (user_id, custom_id, created_at) VALUES (?, ?, ?)',
    )

    // Each city gets its own design rows, with their own comments and likes, but they all point to
    // the same picture files.
    for (const city of seedCities) {
      // Every city shows the showcase; the first city all of it.
      const designs = city.id === 1 ? DESIGNS : DESIGNS.slice(0, 4)
      // The return further down leaves only this callback: a design at an odd position keeps its
      // pictures, gets no comments or favourites, and the loop goes on with the next.
      designs.forEach((d, index) => {
        // The new id is needed for the pictures, comments and favourites below. The price goes in
        // as fen, so 26800 becomes 2680000.
        const customId = Number(
          insertDesign.run(
            city.id,
            d.title,
            picture(`seed/designs/${d.key}-1.png`),
            picture(`seed/avatars/${d.avatar}.png`),
            d.designer,
            d.price * 100,
            DESIGN_INTRO(d),
            filters.styles.get(d.style)!,
            filters.rooms.get(d.room)!,
            filters.sources.get(d.source)!,
            index,
            now,
          ).lastInsertRowid,
        )
        // The sort starts at 0 but the file number at 1: three looks give files 1, 2 and 3 with
        // sorts 0, 1 and 2. The cover is thus also the first picture of the row of pictures.
        d.looks.forEach((_, i) =>
          insertPicture.run(customId, picture(`seed/designs/${d.key}-${i + 1}.png`), i),
        )
        // Comments on every other design, with minutes between them.
        if (index % 2 !== 0) return
        // Starts empty for each design, so a reply can only point to a comment of the same design.
        const written: { id: number; userId: number }[] = []
        COMMENTS.forEach((c, i) => {
          const userId = c.by === 'demo' ? demo : commenters[c.by]!
          // The check is against undefined because replyTo 0 is valid and refers to the first
          // comment.
          const answered = c.replyTo !== undefined ? written[c.replyTo] : undefined
          // Spaces the comments 37 minutes apart and keeps all of them in the past. With five
          // comments the first is dated 5 * 37 = 185 minutes ago and the last 37.
          const at = localDateTime(new Date(Date.now() - (COMMENTS.length - i) * 37 * 60_000))
          const id = Number(
            insertComment.run(
              customId,
              userId,
              answered?.id ?? null,
              answered ? nameOf(answered.userId) : '',
              c.text,
              at,
            ).lastInsertRowid,
          )
          // Needs the id of the comment just inserted. Likes carry the same time as the comment
          // itself.
          for (const liker of c.likes ?? []) insertDig.run(id, commenters[liker]!, at)
          // Added for each comment, replies included, so that positions here stay equal to those
          // in COMMENTS.
          written.push({ id, userId })
        })
        // Varies the number of favourites. Only even positions get this far: 0, 2, 4 and 6 give 1,
        // 3, 2 and 1 shoppers.
        for (const userId of commenters.slice(0, 1 + (index % 3))) insertCollect.run(userId, customId, now)
      })
    }
    // Has to follow the loop, when all likes are in. Each total is counted from the rows, so the
    // two cannot disagree: the first comment gets 2, and one without likes gets 0.
    db.prepare(
      'UPDATE custom_comments SET dig_num = (SELECT COUNT(*) FROM custom_digs WHERE comm_id = custom_comments.id)',
    ).run()
    // Counts favourites in the same way. It covers the whole table, so designs that were skipped
    // above are set to 0.
    db.prepare(
      'UPDATE customs SET collect_num = (SELECT COUNT(*) FROM custom_collects WHERE custom_id = customs.id)',
    ).run()
  },
}
