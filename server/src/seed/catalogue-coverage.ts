import type { SeedStep } from './index.ts'

// What one unit of the demo's tiles, floors and boards covers, and how many come in a box.

export interface CoverageSeed {
  goods: string
  /**
   * One unit's face in mm, or 'size' to read it from the combination's 尺寸 value ("800×800mm"),
   * or 'm2' for goods sold by the square metre.
   */
  piece: [width: number, length: number] | 'size' | 'm2'
  /** Units per box: one count, or per 尺寸 value; absent for goods not sold in boxes. */
  box?: number | Record<string, number>
}

const SHEET: [number, number] = [1220, 2440]

export const COVERAGE: CoverageSeed[] = [
  { goods: '鼎峰通体大理石瓷砖', piece: 'size', box: { '600×600mm': 4, '800×800mm': 3, '750×1500mm': 2 } },
  { goods: '鼎峰柔光客厅地砖', piece: 'size', box: { '600×600mm': 4, '800×800mm': 3 } },
  { goods: '华岩仿古砖 复古花砖', piece: [300, 300], box: 11 },
  { goods: '华岩防滑卫生间地砖', piece: 'size', box: { '300×300mm': 11, '300×600mm': 8 } },
  { goods: '华岩厨房墙砖 釉面亮光', piece: 'size', box: { '300×600mm': 8, '400×800mm': 4 } },
  { goods: '金禾木纹砖 客厅卧室', piece: 'size', box: { '150×900mm': 10, '200×1200mm': 6 } },
  { goods: '金禾岩板大板 餐桌台面', piece: 'size' },
  { goods: '鼎峰阳台外墙砖', piece: 'm2' },
  { goods: '森禾实木复合地板 E0级', piece: 'm2' },
  { goods: '森禾强化复合地板 耐磨', piece: 'm2' },
  { goods: '林语纯实木地板 橡木', piece: 'm2' },
  { goods: '林语SPC石塑地板 防水', piece: 'm2' },
  { goods: '禾木多层实木地板 地暖专用', piece: 'm2' },
  { goods: '林语地板防潮垫 3mm', piece: 'm2' },
  { goods: '禾木鱼骨拼实木地板', piece: 'm2' },
  { goods: '禾木E0级生态板 免漆', piece: SHEET },
  { goods: '禾木多层实木板 家具级', piece: SHEET },
  { goods: '千层林OSB欧松板', piece: SHEET },
  { goods: '千层林纸面石膏板 吊顶隔墙', piece: [1200, 3000] },
  { goods: '禾木颗粒板 衣柜背板', piece: SHEET },
  { goods: '千层林细木工板 大芯板', piece: SHEET },
  { goods: '千层林防潮密度板', piece: SHEET },
]

const SIZE = /尺寸:((\d+)×(\d+)(?:×\d+)?mm)/

/** The mm² and box count of one combination, from its properties text ("颜色:白色 尺寸:800×800mm"). */
export function coverageOf(
  seed: CoverageSeed,
  properties: string,
): { area: number; box: number | null } | undefined {
  const size = SIZE.exec(properties)
  let area: number
  if (seed.piece === 'm2') area = 1_000_000
  else if (seed.piece === 'size') {
    if (!size) return undefined
    area = Number(size[2]) * Number(size[3])
  } else area = seed.piece[0] * seed.piece[1]
  const box = typeof seed.box === 'number' ? seed.box : size && seed.box ? (seed.box[size[1]] ?? null) : null
  return { area, box }
}

/** Marks the combinations of the goods above, in every city, with what one unit covers. */
export const catalogueCoverageSeed: SeedStep = {
  name: 'catalogue-coverage',
  apply({ db }) {
    const skus = db.prepare<[name: string], { id: number; properties: string }>(
      `SELECT s.id, s.properties FROM goods_skus s JOIN goods g ON g.id = s.goods_id WHERE g.goods_name = ?`,
    )
    const mark = db.prepare<[area: number, box: number | null, id: number]>(
      'UPDATE goods_skus SET piece_area_mm2 = ?, box_pieces = ? WHERE id = ?',
    )
    for (const seed of COVERAGE) {
      for (const sku of skus.all(seed.goods)) {
        const cover = coverageOf(seed, sku.properties)
        if (cover) mark.run(cover.area, cover.box, sku.id)
      }
    }
  },
}
