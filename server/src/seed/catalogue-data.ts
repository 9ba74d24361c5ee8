/*
 * Holds the demo shop's catalogue as plain typed data: twenty brands and eight categories of nine
 * goods, with no function and no work at load beyond building the arrays. Categories own their
 * goods by nesting, while brands stand in a separate list and are reached through string keys,
 * from the category's brand list and from the goods itself. A goods carries a base price and its
 * dimensions, from which the price of a combination follows by addition. The coverage step in
 * catalogue-coverage.ts repeats many of the goods names and size texts, so the two must change
 * together.
 */
import type { MaterialKind, MaterialLook } from './catalogue-pictures.ts'

// The demo catalogue: every brand and goods is invented. Prices are integer fen.

export interface BrandSeed {
  /**
   * The text that joins a brand to the rest of the data: CategorySeed.brands and GoodsSeed.brand
   * repeat it. Both are typed as plain strings, so the compiler accepts a misspelt key. It must
   * stay unique in BRANDS, or a lookup by key could not tell two brands apart. Renaming one means
   * changing it in three kinds of place; 'lanquan', for example, stands in BRANDS, in the brand
   * lists of both bath and hardware, and on the澜泉 goods under those two categories.
   */
  key: string
  /**
   * Display text that nothing in this data refers to, so changing it breaks no link between
   * brands, categories and goods. The goods names do start with the brand's short form, however:
   * 鼎峰瓷业 has 鼎峰柔光客厅地砖, and 千层林板业 has 千层林OSB欧松板. Those are separate literals, so a renamed brand
   * leaves the old form in its goods until they are edited too, and editing a goods name has its
   * own consequence for the coverage step.
   */
  name: string
  /** Higher comes first in the category's brand column; some are equal on purpose. */
  orderSort: number
}

/**
 * One choice the customer makes, such as colour or size. Choosing one value from each dimension
 * gives a combination, so the counts multiply: 固邦极简橱柜拉手 has two colours and three hole spacings,
 * which makes six. The additions sum on top of the base price: 香槟金 with 160mm is 1590 + 0 + 500 =
 * 2090 fen. In the data below the first value of a dimension adds 0 and no addition is negative;
 * this is what keeps baseFen the price of the cheapest combination.
 */
export interface DimensionSeed {
  /** The label shown above the values ("颜色", "规格"). */
  label: string
  /** Value names with what each adds to the goods' base price, in fen. */
  values: [name: string, addFen: number][]
}

/**
 * One goods with the facts shared by all its combinations. The optional fields mark exceptions and
 * are left out otherwise, so a reader has to treat an absent flag like false and an absent initial
 * as no preselection. The variant is required even where ownPicture is given, as the type does not
 * link the two. It is also a plain number, so the compiler would accept 3, although a category has
 * only three variant labels, at indexes 0 to 2.
 */
export interface GoodsSeed {
  /**
   * More than a label: the coverage step finds its rows with goods_name = ?, an exact comparison
   * that includes the spaces, as in 华岩仿古砖 复古花砖. If a name changes here and not in COVERAGE, that
   * query returns no rows, the loop does nothing, and the combinations stay without area and box
   * count, with no error raised. Names should also stay distinct, because the same query would
   * pick up the combinations of two goods that share one and give both the same coverage.
   */
  name: string
  /**
   * The key of an entry in BRANDS, not the brand's display name. It should also be in the brands
   * list of the category that holds this goods, which is true of all the goods below. Nothing
   * enforces either rule at compile time. When a goods gets a brand that its category does not
   * have yet, add the key to that category's list as well, as hardware does with 'lanquan' for its
   * single goods of that brand, 澜泉全铜三角阀门配件.
   */
  brand: string
  /**
   * What one counted item is, and so what baseFen pays for: 5980 fen with 平方米 is 59.80 yuan a
   * square metre, while 4580 fen with 片 is 45.80 yuan a tile. It has to agree with the coverage
   * step. The goods sold by 平方米 are the ones COVERAGE marks 'm2', which gives 1,000,000 mm² a
   * unit; tiles sold by 片 take their face from the size or from a fixed pair. Changing the unit
   * alone would leave the price and the area describing different things.
   */
  unit: string
  /**
   * A short selling line, kept as free text. It often repeats a figure that is also written in
   * facts or in the name, and nothing keeps the copies in step. 固邦三节抽屉滑轨 gives 35kg in the brief
   * and again under 承重, 千层林纸面石膏板 gives 9.5mm in both places, and 固邦阻尼铰链 says 5万次 here and ≥50000次
   * there. When such a figure changes, look for it in all three fields of the goods.
   */
  brief: string
  /** Price of the cheapest combination, in fen. */
  baseFen: number
  /**
   * The order matters, because initial.values is matched to it by position. 禾木E0级生态板 lists 花色 and
   * then 厚度, so its [0, 1] means 暖白 with 18mm, at 19800 + 0 + 4200 = 24000 fen. Swapping the two
   * dimensions would turn the same pair into 12mm with 北美胡桃, and inserting a value before the
   * chosen one shifts the choice as well. An empty list means there is nothing to choose, so the
   * base price is the whole price, as for 青山耐水腻子粉 at 3580 fen.
   */
  dimensions: DimensionSeed[]
  /** Picture variant of the category's look (0, 1, 2). */
  variant: number
  /** A picture of its own, for goods that look like nothing else of the category. */
  ownPicture?: { file: string; kind: MaterialKind; label: string }
  /**
   * A fixed starting figure for units sold, written by hand and not worked out from any orders.
   * The values run from 37 for 星辉水晶客厅吊灯 to 9800 for 恒通PPR管件, so a list ordered by sales has a
   * clear spread to work with. It is independent of the stock flags: 金禾岩板大板 is sold out and still
   * has 96. It belongs to the goods as a whole, with no split between its combinations.
   */
  saleNum: number
  /** Every combination out of stock. */
  soldOut?: boolean
  /** Stock is not shown in the picker. */
  hideStock?: boolean
  /** Value index preselected per dimension (keys s1, s2 …), plus an optional starting count. */
  initial?: { values: number[]; selectedNum?: number }
  /** Carried to the customer's floor (board carrying fee at checkout). */
  isBoard?: boolean
  /** Shown among the storefront's featured goods, in this order. */
  featured?: number
  /** A fact for the description's parameter list. */
  facts: string[]
}

/**
 * One category together with everything its pages and pictures need. All fields are required, so a
 * new category has to bring its look, labels, texts and brands along with its goods. The tuple
 * type makes the compiler insist on exactly three variant labels, and a goods picks among them by
 * index: with variant 2, a goods in tile falls under 木纹砖 and one in bath under 枪灰系列. The same
 * number therefore means something different in each category, and reordering the labels changes
 * the meaning for all goods inside.
 */
export interface CategorySeed {
  /**
   * A stable identifier, separate from the Chinese name that people read. In the list below the
   * keys are distinct, and each one equals the kind in the category's own look, such as 'floor'
   * beside kind 'floor'. The types do not tie the two together: key is any string, while kind
   * comes from the picture module's own type. A new category therefore needs a kind that the
   * picture module knows, whatever key it is given.
   */
  key: string
  /**
   * The label for people; the links inside this data do not use it. The word is mostly repeated in
   * the longer texts, though: the about paragraph of 瓷砖 opens with 瓷砖, and its scene headline is
   * 瓷砖铺贴效果. Those are separate literals and do not follow a change made here. Renaming a category
   * thus means reading through about, sceneHeadline and variantLabels too, where 水电, for instance,
   * turns up again in 水电管材 and 水电施工规范.
   */
  name: string
  /**
   * How the category's pictures are drawn: the kind of material, a background, an accent and a
   * list of colours. Each look below has three colours, the same number as the variant labels
   * beside it, so keep both at three when editing. A goods that does not resemble the category
   * steps out of this with ownPicture: 金禾瓷砖美缝剂 is a grout in a tube, and uses kind 'grout' and the
   * file 'tile-grout' in place of a tile picture.
   */
  look: MaterialLook
  /** The three picture variants' labels. */
  variantLabels: [string, string, string]
  /** The description's material paragraph. */
  about: string
  /** The headline of the wide description picture. */
  sceneHeadline: string
  /**
   * Keys from BRANDS for the brands this category offers. A brand may appear in more than one
   * category: 'hemu' is in both floor and board, and 'lanquan' in both bath and hardware. The
   * order written here is not the display order, which orderSort decides. Floor lists senhe,
   * linyu, hemu with 90, 70 and 90, so hemu comes ahead of linyu although it is written last; in
   * hardware, lanquan with 88 goes before gubang with 85.
   */
  brands: string[]
  /**
   * Nesting is the only thing that says which category a goods belongs to, as GoodsSeed has no
   * category field. Moving an entry to another category therefore moves the goods, and two of its
   * values need checking afterwards: brand should be in the new category's list, and variant now
   * points at that category's labels and pictures. Variant 1 means 仿古砖 under tile but 复合地板 under
   * floor.
   */
  goods: GoodsSeed[]
}

/**
 * One entry per brand, shared by all categories, so a brand has a single orderSort wherever it
 * appears. Equal numbers meet inside three categories: huayan and jinhe have 80 in tile, senhe and
 * hemu have 90 in floor, and hemu and qianceng have 90 in board. The numbers alone do not settle
 * the order of such a pair, so code that sorts by them needs a second criterion to give a stable
 * result. Raising one number moves that brand in each category that lists it.
 */
export const BRANDS: BrandSeed[] = [
  { key: 'dingfeng', name: '鼎峰瓷业', orderSort: 90 },
  { key: 'huayan', name: '华岩陶瓷', orderSort: 80 },
  { key: 'jinhe', name: '金禾瓷砖', orderSort: 80 },
  { key: 'senhe', name: '森禾地板', orderSort: 90 },
  { key: 'linyu', name: '林语木业', orderSort: 70 },
  { key: 'qingshan', name: '青山漆业', orderSort: 95 },
  { key: 'caiju', name: '彩居涂料', orderSort: 85 },
  { key: 'runqiang', name: '润墙涂料', orderSort: 60 },
  { key: 'hemu', name: '禾木板材', orderSort: 90 },
  { key: 'qianceng', name: '千层林板业', orderSort: 90 },
  { key: 'lanquan', name: '澜泉卫浴', orderSort: 88 },
  { key: 'yujian', name: '浴见卫浴', orderSort: 70 },
  { key: 'qingchuan', name: '清川洁具', orderSort: 66 },
  { key: 'mingyue', name: '明悦照明', orderSort: 80 },
  { key: 'xinghui', name: '星辉灯饰', orderSort: 75 },
  { key: 'gubang', name: '固邦五金', orderSort: 85 },
  { key: 'jiangtie', name: '匠铁五金', orderSort: 60 },
  { key: 'hengtong', name: '恒通管业', orderSort: 92 },
  { key: 'lianhua', name: '联华电工', orderSort: 80 },
  { key: 'jingyuan', name: '净源水暖', orderSort: 50 },
]

/**
 * The sizes of 鼎峰通体大理石瓷砖, whose base of 4580 fen gives 4580, 5830 and 9260 fen in turn. Its
 * initial value is index 1, so 800×800mm must stay second to remain the preselected size. The
 * coverage step reads the label 尺寸 and the millimetres, with the × sign, by pattern, and uses the
 * whole value as the key for the box count: 800×800mm is 640,000 mm² with 3 in a box, or 1.92 m².
 * A value written differently would lose its box count or its area.
 */
const TILE_SIZES: DimensionSeed = {
  label: '尺寸',
  values: [
    ['600×600mm', 0],
    ['800×800mm', 1250],
    ['750×1500mm', 4680],
  ],
}

/**
 * Some rules run across the whole list and are easy to break from inside a single entry. The
 * featured numbers are 1 to 8 without gaps or repeats, spread over the categories: tile has 1 and
 * 5, plumbing has none. The seven goods marked isBoard are the ones sold by 张, and COVERAGE gives
 * the same seven a fixed sheet face; edge banding and ceiling keel sit in board too, but are not
 * carried as boards. Amounts are whole fen, so 1280 is 12.80 yuan.
 */
export const CATEGORIES: CategorySeed[] = [
  {
    key: 'tile',
    name: '瓷砖',
    look: {
      kind: 'tile',
      background: '#e6f0f7',
      accent: '#2f6f9f',
      colours: ['#f4f4f2', '#b9b2a6', '#d9c3a0'],
    },
    variantLabels: ['抛光砖', '仿古砖', '木纹砖'],
    about:
      '瓷砖经1200℃以上高温烧成，吸水率低，耐磨、耐污、易打理，适合客厅、餐厅、厨房与卫生间等空间。铺贴前请先将同一批次的砖试排，确认色号一致后再施工。',
    sceneHeadline: '瓷砖铺贴效果',
    brands: ['dingfeng', 'huayan', 'jinhe'],
    goods: [
      {
        name: '鼎峰通体大理石瓷砖',
        brand: 'dingfeng',
        unit: '片',
        brief: '通体大理石纹理，防滑耐磨',
        baseFen: 4580,
        dimensions: [TILE_SIZES],
        variant: 0,
        saleNum: 1286,
        featured: 1,
        initial: { values: [1] },
        facts: ['吸水率：≤0.1%', '表面工艺：柔光'],
      },
      {
        name: '鼎峰柔光客厅地砖',
        brand: 'dingfeng',
        unit: '片',
        brief: '柔光釉面，不刺眼更耐看',
        baseFen: 3890,
        dimensions: [
          {
            label: '颜色',
            values: [
              ['象牙白', 0],
              ['浅灰', 0],
              ['暖米黄', 200],
            ],
          },
          {
            label: '尺寸',
            values: [
              ['600×600mm', 0],
              ['800×800mm', 1310],
            ],
          },
        ],
        variant: 0,
        saleNum: 864,
        facts: ['表面工艺：柔光', '防滑等级：R10'],
      },
      {
        name: '华岩仿古砖 复古花砖',
        brand: 'huayan',
        unit: '片',
        brief: '复古花色，阳台庭院皆宜',
        baseFen: 1280,
        dimensions: [
          {
            label: '花色',
            values: [
              ['青花', 0],
              ['红砖', 0],
              ['墨绿', 150],
            ],
          },
        ],
        variant: 1,
        saleNum: 532,
        featured: 5,
        facts: ['规格：300×300mm', '适用空间：阳台、庭院'],
      },
      {
        name: '华岩防滑卫生间地砖',
        brand: 'huayan',
        unit: '片',
        brief: '哑光防滑，湿脚不打滑',
        baseFen: 1650,
        dimensions: [
          {
            label: '尺寸',
            values: [
              ['300×300mm', 0],
              ['300×600mm', 890],
            ],
          },
        ],
        variant: 1,
        saleNum: 977,
        facts: ['防滑等级：R11', '表面工艺：哑光'],
      },
      {
        name: '华岩厨房墙砖 釉面亮光',
        brand: 'huayan',
        unit: '片',
        brief: '亮光釉面，油污一擦就净',
        baseFen: 1080,
        dimensions: [
          {
            label: '颜色',
            values: [
              ['纯白', 0],
              ['奶咖', 0],
            ],
          },
          {
            label: '尺寸',
            values: [
              ['300×600mm', 0],
              ['400×800mm', 1020],
            ],
          },
        ],
        variant: 0,
        saleNum: 418,
        facts: ['表面工艺：亮光', '适用空间：厨房、卫生间墙面'],
      },
      {
        name: '金禾木纹砖 客厅卧室',
        brand: 'jinhe',
        unit: '片',
        brief: '实木纹理，地暖也放心',
        baseFen: 2260,
        dimensions: [
          {
            label: '颜色',
            values: [
              ['原木色', 0],
              ['胡桃色', 0],
              ['橡木灰', 120],
            ],
          },
          {
            label: '尺寸',
            values: [
              ['150×900mm', 0],
              ['200×1200mm', 1540],
            ],
          },
        ],
        variant: 2,
        saleNum: 655,
        initial: { values: [0, 0] },
        facts: ['适用地暖：是', '表面工艺：木纹肌理'],
      },
      {
        name: '金禾岩板大板 餐桌台面',
        brand: 'jinhe',
        unit: '片',
        brief: '9mm岩板，耐高温抗划',
        baseFen: 26850,
        dimensions: [
          {
            label: '尺寸',
            values: [
              ['800×2600mm', 0],
              ['1200×2400mm', 8150],
            ],
          },
        ],
        variant: 0,
        saleNum: 96,
        soldOut: true,
        facts: ['厚度：9mm', '耐温：≥300℃'],
      },
      {
        name: '鼎峰阳台外墙砖',
        brand: 'dingfeng',
        unit: '平方米',
        brief: '耐候抗冻，不褪色',
        baseFen: 5980,
        dimensions: [],
        variant: 1,
        saleNum: 203,
        facts: ['规格：45×95mm 背网连片', '抗冻性：合格'],
      },
      {
        name: '金禾瓷砖美缝剂 双组份',
        ownPicture: { file: 'tile-grout', kind: 'grout', label: '美缝剂' },
        brand: 'jinhe',
        unit: '支',
        brief: '真瓷胶，防霉不发黑',
        baseFen: 3900,
        dimensions: [
          {
            label: '颜色',
            values: [
              ['香槟金', 0],
              ['哑光白', 0],
              ['深灰', 0],
            ],
          },
        ],
        variant: 2,
        saleNum: 2210,
        facts: ['容量：400ml', '施工温度：5℃以上'],
      },
    ],
  },
  {
    key: 'floor',
    name: '地板',
    look: {
      kind: 'floor',
      background: '#f6ece0',
      accent: '#8b5a3c',
      colours: ['#c8925a', '#8b5a3c', '#d8b88a'],
    },
    variantLabels: ['实木地板', '复合地板', 'SPC地板'],
    about:
      '地板到货后请放在施工房间内静置48小时，让木材适应室内温湿度后再铺装。铺装时四周预留8–10mm伸缩缝，踢脚线压住缝隙，既美观又能防止起拱。',
    sceneHeadline: '地板铺装效果',
    brands: ['senhe', 'linyu', 'hemu'],
    goods: [
      {
        name: '森禾实木复合地板 E0级',
        brand: 'senhe',
        unit: '平方米',
        brief: '三层实木，E0级环保',
        baseFen: 16800,
        dimensions: [
          {
            label: '颜色',
            values: [
              ['原木', 0],
              ['浅橡', 0],
              ['深胡桃', 1200],
            ],
          },
        ],
        variant: 0,
        saleNum: 742,
        featured: 2,
        initial: { values: [0], selectedNum: 10 },
        facts: ['厚度：15mm', '环保等级：E0'],
      },
      {
        name: '森禾强化复合地板 耐磨',
        brand: 'senhe',
        unit: '平方米',
        brief: '耐磨转数6000转以上',
        baseFen: 6880,
        dimensions: [
          {
            label: '颜色',
            values: [
              ['雅白橡', 0],
              ['古典柚木', 0],
            ],
          },
          {
            label: '厚度',
            values: [
              ['8mm', 0],
              ['12mm', 1500],
            ],
          },
        ],
        variant: 1,
        saleNum: 1034,
        facts: ['耐磨转数：≥6000转', '锁扣：双企口'],
      },
      {
        name: '林语纯实木地板 橡木',
        brand: 'linyu',
        unit: '平方米',
        brief: '北美白橡，天然木纹',
        baseFen: 39800,
        dimensions: [
          {
            label: '尺寸',
            values: [
              ['910×125×18mm', 0],
              ['1210×165×18mm', 6000],
            ],
          },
        ],
        variant: 1,
        saleNum: 128,
        hideStock: true,
        facts: ['树种：白橡', '含水率：8%–13%'],
      },
      {
        name: '林语SPC石塑地板 防水',
        brand: 'linyu',
        unit: '平方米',
        brief: '零甲醛，厨卫也能铺',
        baseFen: 8950,
        dimensions: [
          {
            label: '颜色',
            values: [
              ['灰橡', 0],
              ['白蜡木', 0],
              ['烟熏橡', 0],
            ],
          },
        ],
        variant: 2,
        saleNum: 566,
        facts: ['厚度：5mm', '防水：是'],
      },
      {
        name: '禾木多层实木地板 地暖专用',
        brand: 'hemu',
        unit: '平方米',
        brief: '十二层基材，地暖不变形',
        baseFen: 21900,
        dimensions: [
          {
            label: '颜色',
            values: [
              ['柚木色', 0],
              ['灰白色', 0],
            ],
          },
        ],
        variant: 0,
        saleNum: 311,
        facts: ['基材：十二层桉木', '适用地暖：是'],
      },
      {
        name: '森禾PVC踢脚线',
        brand: 'senhe',
        unit: '米',
        brief: '与地板同色，安装简单',
        baseFen: 1280,
        dimensions: [
          {
            label: '颜色',
            values: [
              ['白色', 0],
              ['原木', 0],
              ['胡桃', 0],
            ],
          },
          {
            label: '高度',
            values: [
              ['60mm', 0],
              ['80mm', 300],
            ],
          },
        ],
        variant: 2,
        saleNum: 1875,
        facts: ['材质：PVC', '安装：卡扣式'],
      },
      {
        name: '林语地板防潮垫 3mm',
        brand: 'linyu',
        unit: '平方米',
        brief: '铝膜防潮，静音脚感',
        baseFen: 350,
        dimensions: [],
        variant: 1,
        saleNum: 3020,
        facts: ['厚度：3mm', '材质：EPE珍珠棉+铝膜'],
      },
      {
        name: '森禾地板扣条 压边条',
        brand: 'senhe',
        unit: '根',
        brief: '门口收边，平整过渡',
        baseFen: 2500,
        dimensions: [
          {
            label: '颜色',
            values: [
              ['香槟金', 0],
              ['哑光黑', 0],
            ],
          },
        ],
        variant: 0,
        saleNum: 940,
        facts: ['长度：0.9m', '材质：铝合金'],
      },
      {
        name: '禾木鱼骨拼实木地板',
        brand: 'hemu',
        unit: '平方米',
        brief: '人字拼花，法式格调',
        baseFen: 45600,
        dimensions: [
          {
            label: '拼法',
            values: [
              ['人字拼', 0],
              ['鱼骨拼', 2400],
            ],
          },
        ],
        variant: 1,
        saleNum: 57,
        facts: ['面层：2mm橡木', '拼法：人字拼/鱼骨拼'],
      },
    ],
  },
  {
    key: 'paint',
    name: '涂料',
    look: {
      kind: 'paint',
      background: '#eaf5ea',
      accent: '#2e7d55',
      colours: ['#3f8f6b', '#4a78b5', '#d06a4f'],
    },
    variantLabels: ['乳胶漆', '防水涂料', '木器漆'],
    about:
      '刷漆前墙面须平整、干燥、无浮灰，先刷一遍抗碱底漆，再刷两遍面漆，两遍之间间隔4小时以上。施工后保持通风，7天后完全固化。',
    sceneHeadline: '墙面涂刷效果',
    brands: ['qingshan', 'caiju', 'runqiang'],
    goods: [
      {
        name: '青山99%除醛净味乳胶漆',
        brand: 'qingshan',
        unit: '桶',
        brief: '除醛净味，当天刷当天住',
        baseFen: 26850,
        dimensions: [
          {
            label: '颜色',
            values: [
              ['云白', 0],
              ['燕麦色', 1000],
              ['雾霾蓝', 1000],
            ],
          },
          {
            label: '容量',
            values: [
              ['5L', 0],
              ['15L', 42000],
            ],
          },
        ],
        variant: 0,
        saleNum: 1560,
        featured: 3,
        facts: ['除醛率：99%', '遍数：两遍面漆'],
      },
      {
        name: '青山墙面抗碱底漆',
        brand: 'qingshan',
        unit: '桶',
        brief: '封闭墙面，防止返碱',
        baseFen: 15900,
        dimensions: [
          {
            label: '容量',
            values: [
              ['5L', 0],
              ['18L', 30800],
            ],
          },
        ],
        variant: 0,
        saleNum: 845,
        facts: ['涂布率：约12㎡/L', '干燥时间：表干30分钟'],
      },
      {
        name: '彩居儿童房乳胶漆',
        brand: 'caiju',
        unit: '桶',
        brief: '母婴级环保，低VOC',
        baseFen: 32800,
        dimensions: [
          {
            label: '颜色',
            values: [
              ['奶油黄', 0],
              ['薄荷绿', 0],
              ['樱花粉', 0],
            ],
          },
        ],
        variant: 1,
        saleNum: 402,
        facts: ['VOC含量：≤5g/L', '容量：5L'],
      },
      {
        name: '彩居K11卫生间防水涂料',
        brand: 'caiju',
        unit: '桶',
        brief: '柔韧型，墙地通用',
        baseFen: 18800,
        dimensions: [
          {
            label: '尺寸',
            values: [
              ['10kg', 0],
              ['20kg', 16600],
            ],
          },
        ],
        variant: 1,
        saleNum: 688,
        facts: ['类型：柔韧型K11', '涂刷厚度：≥1.5mm'],
      },
      {
        name: '润墙外墙真石漆',
        brand: 'runqiang',
        unit: '桶',
        brief: '仿石质感，耐候十年',
        baseFen: 21500,
        dimensions: [
          {
            label: '颜色',
            values: [
              ['花岗岩灰', 0],
              ['砂岩黄', 0],
            ],
          },
        ],
        variant: 2,
        saleNum: 76,
        facts: ['规格：20kg', '适用：外墙'],
      },
      {
        name: '润墙木器清漆 水性',
        brand: 'runqiang',
        unit: '桶',
        brief: '水性环保，不发黄',
        baseFen: 12850,
        dimensions: [
          {
            label: '光泽',
            values: [
              ['亮光', 0],
              ['哑光', 0],
            ],
          },
          {
            label: '容量',
            values: [
              ['1L', 0],
              ['2.5L', 9900],
            ],
          },
        ],
        variant: 2,
        saleNum: 233,
        facts: ['稀释：清水', '干燥时间：表干1小时'],
      },
      {
        name: '青山耐水腻子粉',
        brand: 'qingshan',
        unit: '袋',
        brief: '细腻易打磨，不开裂',
        baseFen: 3580,
        dimensions: [],
        variant: 0,
        saleNum: 2650,
        facts: ['规格：20kg', '类型：耐水型'],
      },
      {
        name: '彩居艺术涂料 微水泥',
        brand: 'caiju',
        unit: '桶',
        brief: '无缝墙地面，工业风',
        baseFen: 59800,
        dimensions: [
          {
            label: '颜色',
            values: [
              ['浅灰', 0],
              ['暖白', 0],
              ['深灰', 0],
            ],
          },
        ],
        variant: 1,
        saleNum: 41,
        facts: ['规格：15kg', '适用：墙面、地面'],
      },
      {
        name: '润墙美纹纸胶带',
        brand: 'runqiang',
        unit: '卷',
        brief: '遮挡不残胶，刷边更齐',
        baseFen: 450,
        dimensions: [
          {
            label: '宽度',
            values: [
              ['24mm', 0],
              ['48mm', 200],
            ],
          },
        ],
        variant: 2,
        saleNum: 4120,
        facts: ['长度：50m', '耐温：80℃'],
      },
    ],
  },
  {
    key: 'board',
    name: '板材',
    look: {
      kind: 'board',
      background: '#f3efe4',
      accent: '#9a6b2f',
      colours: ['#e2c99a', '#c9a36f', '#efe6d2'],
    },
    variantLabels: ['生态板', '多层板', '石膏板'],
    about:
      '板材按张计价，送货上楼按楼层与是否有电梯收取搬运费。到货后请平放在干燥处，避免阳光直射与受潮；开料时请使用专用锯片，封边后再安装。',
    sceneHeadline: '板材柜体效果',
    brands: ['hemu', 'qianceng'],
    goods: [
      {
        name: '禾木E0级生态板 免漆',
        brand: 'hemu',
        unit: '张',
        brief: '双面免漆，柜体首选',
        baseFen: 19800,
        dimensions: [
          {
            label: '花色',
            values: [
              ['暖白', 0],
              ['北美胡桃', 1200],
              ['橡木', 800],
            ],
          },
          {
            label: '厚度',
            values: [
              ['12mm', 0],
              ['18mm', 4200],
            ],
          },
        ],
        variant: 0,
        saleNum: 986,
        isBoard: true,
        featured: 4,
        initial: { values: [0, 1] },
        facts: ['幅面：1220×2440mm', '环保等级：E0'],
      },
      {
        name: '禾木多层实木板 家具级',
        brand: 'hemu',
        unit: '张',
        brief: '桉木多层，握钉力强',
        baseFen: 12600,
        dimensions: [
          {
            label: '厚度',
            values: [
              ['9mm', 0],
              ['15mm', 3400],
              ['18mm', 5200],
            ],
          },
        ],
        variant: 1,
        saleNum: 640,
        isBoard: true,
        facts: ['幅面：1220×2440mm', '芯材：桉木'],
      },
      {
        name: '千层林OSB欧松板',
        brand: 'qianceng',
        unit: '张',
        brief: '定向刨花，防潮稳定',
        baseFen: 13850,
        dimensions: [
          {
            label: '厚度',
            values: [
              ['12mm', 0],
              ['18mm', 3600],
            ],
          },
        ],
        variant: 1,
        saleNum: 214,
        isBoard: true,
        facts: ['幅面：1220×2440mm', '胶黏剂：无醛MDI'],
      },
      {
        name: '千层林纸面石膏板 吊顶隔墙',
        brand: 'qianceng',
        unit: '张',
        brief: '9.5mm标准板，防火',
        baseFen: 2680,
        dimensions: [
          {
            label: '类型',
            values: [
              ['普通', 0],
              ['防水', 1100],
            ],
          },
        ],
        variant: 2,
        saleNum: 1732,
        isBoard: true,
        facts: ['幅面：1200×3000mm', '厚度：9.5mm'],
      },
      {
        name: '禾木颗粒板 衣柜背板',
        brand: 'hemu',
        unit: '张',
        brief: '平整度高，不易变形',
        baseFen: 9800,
        dimensions: [],
        variant: 0,
        saleNum: 455,
        isBoard: true,
        facts: ['幅面：1220×2440mm', '厚度：16mm'],
      },
      {
        name: '千层林细木工板 大芯板',
        brand: 'qianceng',
        unit: '张',
        brief: '杨木芯，门套窗套用',
        baseFen: 11500,
        dimensions: [
          {
            label: '厚度',
            values: [
              ['15mm', 0],
              ['18mm', 1800],
            ],
          },
        ],
        variant: 1,
        saleNum: 377,
        isBoard: true,
        facts: ['幅面：1220×2440mm', '芯材：杨木'],
      },
      {
        name: '禾木PVC封边条',
        brand: 'hemu',
        unit: '卷',
        brief: '与生态板同色封边',
        baseFen: 3650,
        dimensions: [
          {
            label: '花色',
            values: [
              ['暖白', 0],
              ['北美胡桃', 0],
              ['橡木', 0],
            ],
          },
        ],
        variant: 0,
        saleNum: 590,
        facts: ['宽度：22mm', '长度：100m'],
      },
      {
        name: '千层林防潮密度板',
        brand: 'qianceng',
        unit: '张',
        brief: '绿芯防潮，雕刻不崩边',
        baseFen: 10800,
        dimensions: [
          {
            label: '厚度',
            values: [
              ['9mm', 0],
              ['18mm', 4500],
            ],
          },
        ],
        variant: 2,
        saleNum: 168,
        isBoard: true,
        facts: ['幅面：1220×2440mm', '密度：≥750kg/m³'],
      },
      {
        name: '禾木轻钢龙骨 吊顶套装',
        brand: 'hemu',
        unit: '套',
        brief: '配石膏板，装配快',
        baseFen: 6600,
        dimensions: [],
        variant: 2,
        saleNum: 260,
        facts: ['适用面积：约10㎡', '材质：镀锌钢'],
      },
    ],
  },
  {
    key: 'bath',
    name: '卫浴',
    look: {
      kind: 'bath',
      background: '#e6f2f6',
      accent: '#1f7a99',
      colours: ['#9fb3bf', '#c7a25a', '#555d63'],
    },
    variantLabels: ['亮银系列', '拉丝金系列', '枪灰系列'],
    about:
      '卫浴产品安装前请确认进水口间距与墙面出水位置，冷热水左热右冷。安装后先通水检查接口有无渗漏，再打胶固定；玻璃胶完全固化前避免用水冲淋。',
    sceneHeadline: '卫浴空间效果',
    brands: ['lanquan', 'yujian', 'qingchuan'],
    goods: [
      {
        name: '澜泉恒温花洒套装',
        brand: 'lanquan',
        unit: '套',
        brief: '38℃恒温，按键出水',
        baseFen: 168800,
        dimensions: [
          {
            label: '颜色',
            values: [
              ['亮银', 0],
              ['枪灰', 20000],
              ['拉丝金', 30000],
            ],
          },
        ],
        variant: 1,
        saleNum: 389,
        featured: 6,
        facts: ['恒温：38℃', '阀芯：陶瓷阀芯'],
      },
      {
        name: '澜泉厨房龙头 抽拉式',
        brand: 'lanquan',
        unit: '个',
        brief: '360°旋转，两种出水',
        baseFen: 39900,
        dimensions: [
          {
            label: '颜色',
            values: [
              ['亮银', 0],
              ['哑光黑', 5000],
            ],
          },
        ],
        variant: 0,
        saleNum: 722,
        facts: ['材质：304不锈钢', '出水：泡沫/花洒'],
      },
      {
        name: '浴见智能马桶一体机',
        brand: 'yujian',
        unit: '台',
        brief: '即热烘干，脚感冲水',
        baseFen: 299900,
        dimensions: [
          {
            label: '坑距',
            values: [
              ['300mm', 0],
              ['400mm', 0],
            ],
          },
        ],
        variant: 2,
        saleNum: 148,
        facts: ['加热：即热式', '冲水：虹吸式'],
      },
      {
        name: '浴见陶瓷台盆柜组合',
        brand: 'yujian',
        unit: '套',
        brief: '实木多层柜体，防水',
        baseFen: 128000,
        dimensions: [
          {
            label: '颜色',
            values: [
              ['奶白', 0],
              ['原木', 0],
            ],
          },
          {
            label: '宽度',
            values: [
              ['60cm', 0],
              ['80cm', 30000],
            ],
          },
        ],
        variant: 2,
        saleNum: 205,
        facts: ['柜体：多层实木', '台面：陶瓷一体盆'],
      },
      {
        name: '清川淋浴房 一字形',
        brand: 'qingchuan',
        unit: '套',
        brief: '8mm钢化玻璃，防爆膜',
        baseFen: 198000,
        dimensions: [
          {
            label: '宽度',
            values: [
              ['1.2m', 0],
              ['1.5m', 40000],
            ],
          },
        ],
        variant: 0,
        saleNum: 63,
        facts: ['玻璃：8mm钢化', '型材：铝合金'],
      },
      {
        name: '清川不锈钢地漏 防臭',
        brand: 'qingchuan',
        unit: '个',
        brief: '磁悬浮防臭，防虫防返水',
        baseFen: 5900,
        dimensions: [
          {
            label: '类型',
            values: [
              ['淋浴用', 0],
              ['洗衣机用', 1000],
            ],
          },
        ],
        variant: 0,
        saleNum: 2390,
        facts: ['材质：304不锈钢', '尺寸：10×10cm'],
      },
      {
        name: '澜泉角阀 冷热通用',
        brand: 'lanquan',
        unit: '个',
        brief: '全铜阀体，耐压防爆',
        baseFen: 2880,
        dimensions: [
          {
            label: '类型',
            values: [
              ['冷水', 0],
              ['热水', 0],
            ],
          },
        ],
        variant: 0,
        saleNum: 3340,
        facts: ['接口：4分', '阀体：全铜'],
      },
      {
        name: '浴见浴室镜柜 LED',
        brand: 'yujian',
        unit: '个',
        brief: '防雾镜面，藏纳收纳',
        baseFen: 89900,
        dimensions: [
          {
            label: '宽度',
            values: [
              ['60cm', 0],
              ['80cm', 20000],
            ],
          },
        ],
        variant: 2,
        saleNum: 118,
        facts: ['镜面：防雾', '灯光：三色可调'],
      },
      {
        name: '清川毛巾架 太空铝',
        brand: 'qingchuan',
        unit: '个',
        brief: '免打孔安装，承重强',
        baseFen: 8900,
        dimensions: [],
        variant: 1,
        saleNum: 874,
        facts: ['材质：太空铝', '安装：免打孔'],
      },
    ],
  },
  {
    key: 'lamp',
    name: '灯具',
    look: {
      kind: 'lamp',
      background: '#fbf3dd',
      accent: '#b7791f',
      colours: ['#f2c14e', '#ffffff', '#4b5563'],
    },
    variantLabels: ['暖光灯饰', '简约白灯', '工业黑灯'],
    about:
      '灯具安装前务必断开总电源，按照说明书接线：火线接开关，零线直接接灯具。吸顶灯请选用与房间面积匹配的功率，客厅一般按每平方米约8–10W选择。',
    sceneHeadline: '全屋照明效果',
    brands: ['mingyue', 'xinghui'],
    goods: [
      {
        name: '明悦LED吸顶灯 客厅',
        brand: 'mingyue',
        unit: '个',
        brief: '三色调光，无频闪护眼',
        baseFen: 35900,
        dimensions: [
          {
            label: '尺寸',
            values: [
              ['直径50cm', 0],
              ['直径80cm', 24000],
            ],
          },
          {
            label: '调光',
            values: [
              ['三色分段', 0],
              ['遥控无极', 8000],
            ],
          },
        ],
        variant: 1,
        saleNum: 612,
        featured: 7,
        facts: ['光源：LED', '显色指数：Ra≥90'],
      },
      {
        name: '明悦嵌入式筒灯',
        brand: 'mingyue',
        unit: '个',
        brief: '窄边防眩，开孔即装',
        baseFen: 1590,
        dimensions: [
          {
            label: '色温',
            values: [
              ['3000K暖光', 0],
              ['4000K中性光', 0],
              ['6000K白光', 0],
            ],
          },
          {
            label: '功率',
            values: [
              ['5W', 0],
              ['7W', 300],
            ],
          },
        ],
        variant: 2,
        saleNum: 4688,
        facts: ['开孔：75mm', '光源：LED'],
      },
      {
        name: '星辉北欧餐厅吊灯',
        brand: 'xinghui',
        unit: '个',
        brief: '玻璃灯罩，暖光氛围',
        baseFen: 26800,
        dimensions: [
          {
            label: '头数',
            values: [
              ['单头', 0],
              ['三头', 36000],
            ],
          },
        ],
        variant: 0,
        saleNum: 240,
        facts: ['灯罩：玻璃', '线长：可调1.2m'],
      },
      {
        name: '星辉轨道射灯',
        brand: 'xinghui',
        unit: '个',
        brief: '角度可调，重点照明',
        baseFen: 6900,
        dimensions: [
          {
            label: '颜色',
            values: [
              ['白色', 0],
              ['黑色', 0],
            ],
          },
        ],
        variant: 2,
        saleNum: 930,
        facts: ['功率：12W', '光束角：24°'],
      },
      {
        name: '明悦LED灯带 低压',
        brand: 'mingyue',
        unit: '米',
        brief: '24V低压安全，吊顶暗藏',
        baseFen: 1280,
        dimensions: [
          {
            label: '色温',
            values: [
              ['3000K', 0],
              ['4000K', 0],
            ],
          },
        ],
        variant: 1,
        saleNum: 5210,
        facts: ['电压：24V', '灯珠：120颗/米'],
      },
      {
        name: '星辉水晶客厅吊灯',
        brand: 'xinghui',
        unit: '个',
        brief: '轻奢水晶，层次丰富',
        baseFen: 128800,
        dimensions: [
          {
            label: '尺寸',
            values: [
              ['直径60cm', 0],
              ['直径80cm', 40000],
            ],
          },
        ],
        variant: 0,
        saleNum: 37,
        hideStock: true,
        facts: ['材质：K9水晶', '光源：LED'],
      },
      {
        name: '明悦浴霸 风暖照明一体',
        brand: 'mingyue',
        unit: '台',
        brief: '风暖速热，换气照明',
        baseFen: 69900,
        dimensions: [],
        variant: 1,
        saleNum: 355,
        facts: ['功率：2400W', '安装：集成吊顶'],
      },
      {
        name: '星辉床头壁灯',
        brand: 'xinghui',
        unit: '个',
        brief: '可旋转灯头，夜读不扰',
        baseFen: 15800,
        dimensions: [
          {
            label: '颜色',
            values: [
              ['金色', 0],
              ['黑色', 0],
            ],
          },
        ],
        variant: 0,
        saleNum: 188,
        facts: ['开关：带开关', '光源：LED'],
      },
      {
        name: '明悦感应小夜灯',
        brand: 'mingyue',
        unit: '个',
        brief: '人来即亮，充电款',
        baseFen: 2990,
        dimensions: [],
        variant: 2,
        saleNum: 2750,
        facts: ['续航：约30天', '感应距离：3m'],
      },
    ],
  },
  {
    key: 'hardware',
    name: '五金',
    look: {
      kind: 'hardware',
      background: '#eceff3',
      accent: '#4a5a6a',
      colours: ['#8d99a6', '#c49a3a', '#5f6b77'],
    },
    variantLabels: ['不锈钢五金', '黄铜五金', '黑色五金'],
    about:
      '五金件决定家具的使用寿命。铰链与滑轨请按门板尺寸与重量选择，安装后调节三维螺丝使门缝均匀；潮湿空间优先选择304不锈钢材质。',
    sceneHeadline: '五金细节',
    brands: ['gubang', 'jiangtie', 'lanquan'],
    goods: [
      {
        name: '固邦阻尼铰链 液压缓冲',
        brand: 'gubang',
        unit: '个',
        brief: '静音缓冲，开合5万次',
        baseFen: 880,
        dimensions: [
          {
            label: '盖法',
            values: [
              ['全盖', 0],
              ['半盖', 0],
              ['内嵌', 0],
            ],
          },
        ],
        variant: 1,
        saleNum: 8900,
        featured: 8,
        facts: ['材质：冷轧钢镀镍', '开合：≥50000次'],
      },
      {
        name: '固邦三节抽屉滑轨',
        brand: 'gubang',
        unit: '副',
        brief: '钢珠静音，承重35kg',
        baseFen: 2450,
        dimensions: [
          {
            label: '长度',
            values: [
              ['300mm', 0],
              ['400mm', 300],
              ['500mm', 600],
            ],
          },
        ],
        variant: 1,
        saleNum: 3610,
        facts: ['承重：35kg', '类型：三节全拉'],
      },
      {
        name: '匠铁不锈钢自攻螺丝',
        brand: 'jiangtie',
        unit: '盒',
        brief: '304不锈钢，不生锈',
        baseFen: 1250,
        dimensions: [
          {
            label: '尺寸',
            values: [
              ['M4×25', 0],
              ['M4×35', 150],
              ['M5×40', 380],
            ],
          },
        ],
        variant: 0,
        saleNum: 5120,
        facts: ['数量：100颗/盒', '材质：304不锈钢'],
      },
      {
        name: '匠铁膨胀螺栓',
        brand: 'jiangtie',
        unit: '盒',
        brief: '混凝土墙固定用',
        baseFen: 1880,
        dimensions: [
          {
            label: '尺寸',
            values: [
              ['M6', 0],
              ['M8', 500],
              ['M10', 1100],
            ],
          },
        ],
        variant: 0,
        saleNum: 2280,
        facts: ['数量：20套/盒', '材质：镀锌'],
      },
      {
        name: '固邦极简橱柜拉手',
        brand: 'gubang',
        unit: '个',
        brief: '铝合金一字拉手',
        baseFen: 1590,
        dimensions: [
          {
            label: '颜色',
            values: [
              ['哑光黑', 0],
              ['香槟金', 0],
            ],
          },
          {
            label: '孔距',
            values: [
              ['96mm', 0],
              ['128mm', 300],
              ['160mm', 500],
            ],
          },
        ],
        variant: 2,
        saleNum: 1960,
        facts: ['材质：铝合金', '表面：阳极氧化'],
      },
      {
        name: '澜泉全铜三角阀门配件',
        brand: 'lanquan',
        unit: '套',
        brief: '卫浴安装配件包',
        baseFen: 4900,
        dimensions: [],
        variant: 0,
        saleNum: 730,
        facts: ['内含：角阀2个、软管2根', '材质：全铜'],
      },
      {
        name: '匠铁室内门锁 静音',
        brand: 'jiangtie',
        unit: '套',
        brief: '磁吸静音，关门无声',
        baseFen: 13800,
        dimensions: [
          {
            label: '颜色',
            values: [
              ['黑色', 0],
              ['拉丝银', 0],
              ['金色', 2000],
            ],
          },
        ],
        variant: 2,
        saleNum: 614,
        facts: ['锁体：磁吸静音', '适用门厚：35–50mm'],
      },
      {
        name: '固邦门吸 强磁',
        brand: 'gubang',
        unit: '个',
        brief: '免打孔强磁门吸',
        baseFen: 1990,
        dimensions: [],
        variant: 1,
        saleNum: 2890,
        facts: ['材质：锌合金', '安装：免打孔'],
      },
      {
        name: '匠铁家用工具箱套装',
        brand: 'jiangtie',
        unit: '套',
        brief: '常用工具一箱装齐',
        baseFen: 16800,
        dimensions: [
          {
            label: '套装',
            values: [
              ['基础款', 0],
              ['电钻款', 14000],
            ],
          },
        ],
        variant: 0,
        saleNum: 420,
        facts: ['件数：46件', '箱体：加厚塑料'],
      },
    ],
  },
  {
    key: 'plumbing',
    name: '水电',
    look: {
      kind: 'plumbing',
      background: '#eaf3ea',
      accent: '#3b7a4a',
      colours: ['#f2f2f2', '#4f9d69', '#e07b39'],
    },
    variantLabels: ['PPR水管', '水电管材', '电工线管'],
    about:
      '水电属于隐蔽工程，务必一次做好。水管安装后做打压试验，0.8MPa保压30分钟无渗漏方可封槽；电线按用途区分颜色，空调、厨房等大功率回路使用4平方毫米电线。',
    sceneHeadline: '水电施工规范',
    brands: ['hengtong', 'lianhua', 'jingyuan'],
    goods: [
      {
        name: '恒通PPR冷热水管',
        brand: 'hengtong',
        unit: '米',
        brief: '食品级原料，热熔连接',
        baseFen: 1280,
        dimensions: [
          {
            label: '管径',
            values: [
              ['20mm(4分)', 0],
              ['25mm(6分)', 680],
            ],
          },
        ],
        variant: 0,
        saleNum: 6320,
        facts: ['材质：PPR', '工作压力：2.0MPa'],
      },
      {
        name: '恒通PPR管件 弯头直接',
        brand: 'hengtong',
        unit: '个',
        brief: '与水管同料，熔接牢靠',
        baseFen: 180,
        dimensions: [
          {
            label: '类型',
            values: [
              ['直接', 0],
              ['90°弯头', 60],
              ['三通', 120],
            ],
          },
          {
            label: '管径',
            values: [
              ['20mm', 0],
              ['25mm', 80],
            ],
          },
        ],
        variant: 0,
        saleNum: 9800,
        facts: ['材质：PPR', '连接：热熔'],
      },
      {
        name: '联华BV铜芯电线 100米',
        brand: 'lianhua',
        unit: '卷',
        brief: '国标铜芯，足米足芯',
        baseFen: 16800,
        dimensions: [
          {
            label: '截面',
            values: [
              ['1.5平方', 0],
              ['2.5平方', 9200],
              ['4平方', 21600],
            ],
          },
          {
            label: '颜色',
            values: [
              ['红', 0],
              ['蓝', 0],
              ['黄绿', 0],
            ],
          },
        ],
        variant: 1,
        saleNum: 1430,
        facts: ['导体：无氧铜', '长度：100m'],
      },
      {
        name: '联华五孔开关插座 86型',
        brand: 'lianhua',
        unit: '个',
        brief: '阻燃面板，安全门设计',
        baseFen: 1290,
        dimensions: [
          {
            label: '款式',
            values: [
              ['五孔', 0],
              ['一开五孔', 500],
              ['USB五孔', 2400],
            ],
          },
        ],
        variant: 2,
        saleNum: 7450,
        facts: ['规格：86型', '面板：PC阻燃'],
      },
      {
        name: '联华PVC电工穿线管',
        brand: 'lianhua',
        unit: '根',
        brief: '阻燃管材，护线安全',
        baseFen: 650,
        dimensions: [
          {
            label: '管径',
            values: [
              ['16mm', 0],
              ['20mm', 150],
            ],
          },
        ],
        variant: 1,
        saleNum: 3900,
        facts: ['长度：3.8m', '材质：阻燃PVC'],
      },
      {
        name: '净源前置过滤器',
        brand: 'jingyuan',
        unit: '台',
        brief: '40微米滤网，反冲洗',
        baseFen: 59900,
        dimensions: [],
        variant: 0,
        saleNum: 268,
        facts: ['过滤精度：40μm', '接口：6分'],
      },
      {
        name: '净源不锈钢波纹管',
        brand: 'jingyuan',
        unit: '根',
        brief: '304不锈钢，耐压防爆',
        baseFen: 1580,
        dimensions: [
          {
            label: '长度',
            values: [
              ['30cm', 0],
              ['50cm', 300],
              ['80cm', 700],
            ],
          },
        ],
        variant: 0,
        saleNum: 2100,
        facts: ['接口：4分', '材质：304不锈钢'],
      },
      {
        name: '联华家用配电箱 强电箱',
        brand: 'lianhua',
        unit: '个',
        brief: '暗装配电箱，回路清晰',
        baseFen: 8900,
        dimensions: [
          {
            label: '回路',
            values: [
              ['12回路', 0],
              ['18回路', 3500],
            ],
          },
        ],
        variant: 2,
        saleNum: 530,
        facts: ['安装：暗装', '箱体：冷轧钢板'],
      },
      {
        name: '恒通PVC排水管',
        brand: 'hengtong',
        unit: '根',
        brief: '厨卫排水，内壁光滑',
        baseFen: 2980,
        dimensions: [
          {
            label: '管径',
            values: [
              ['50mm', 0],
              ['75mm', 1400],
              ['110mm', 3200],
            ],
          },
        ],
        variant: 1,
        saleNum: 1670,
        facts: ['长度：4m', '材质：硬质PVC'],
      },
    ],
  },
]
