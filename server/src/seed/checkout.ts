/*
 * Writes checkout rules, pick-up places and coupons city by city, then the order choices and the
 * demo shopper's addresses and coupons. insertCoupons turns the CITY_COUPONS templates into rows
 * for one city and returns a map from template key to the new coupon id. Those maps are how the
 * held coupons later find city 1's ids, so the city loop must run first. The received counters
 * come last, because they are raised from the user_coupons rows.
 */
import type { Db } from '../db.ts'
import { localDateTime, unixSeconds } from '../time.ts'
import { seedCities } from './config.ts'
import { demoUserId } from './demo-user.ts'
import type { SeedStep } from './index.ts'

// The checkout of every city: its rule, pick-up places and coupons; the demo shopper's addresses and
// held coupons. Coupon dates are relative to the first start, so a fresh database always has coupons
// that are valid, one that has run out and one that has not begun.

const DAY = 86400

/**
 * Keyed by the city ids of seedCities; list order becomes the sort value. A city without an entry
 * gets no pick-up places and causes no error.
 */
const PICK_ADDRS: Record<number, { name: string; mobile: string; addr: string }[]> = {
  1: [
    {
      name: 'Tevaro郑州金水体验店',
      mobile: '0371-6066 8801',
      addr: '郑州市金水区花园路与农业路交叉口东北角',
    },
    {
      name: 'Tevaro郑州二七仓储中心',
      mobile: '0371-6066 8802',
      addr: '郑州市二七区大学南路与南三环交叉口物流园3号库',
    },
    {
      name: 'Tevaro郑东新区服务点',
      mobile: '0371-6066 8803',
      addr: '郑州市郑东新区商务外环路与金水东路交叉口',
    },
  ],
  2: [
    { name: 'Tevaro洛阳涧西体验店', mobile: '0379-6088 6601', addr: '洛阳市涧西区中州西路与南昌路交叉口' },
    { name: 'Tevaro洛阳洛龙仓储点', mobile: '0379-6088 6602', addr: '洛阳市洛龙区开元大道与长兴街交叉口' },
  ],
  3: [
    { name: 'Tevaro开封鼓楼体验店', mobile: '0371-2396 6601', addr: '开封市鼓楼区中山路与自由路交叉口' },
    { name: 'Tevaro开封新区服务点', mobile: '0371-2396 6602', addr: '开封市祥符区晋安路与金明大道交叉口' },
  ],
  4: [
    { name: 'Tevaro新乡红旗体验店', mobile: '0373-3016 6601', addr: '新乡市红旗区平原路与新中大道交叉口' },
    { name: 'Tevaro新乡牧野仓储点', mobile: '0373-3016 6602', addr: '新乡市牧野区东干道与北环路交叉口' },
  ],
  5: [
    { name: 'Tevaro许昌魏都体验店', mobile: '0374-2398 6601', addr: '许昌市魏都区八一路与建安大道交叉口' },
    { name: 'Tevaro许昌东城服务点', mobile: '0374-2398 6602', addr: '许昌市东城区学院路与魏武大道交叉口' },
  ],
}

/**
 * Position decides the stored key: the first text gets choice_key '1' and sort 0, the last '4' and
 * 3. Inserting a text in the middle therefore renumbers those after it. APARTMENTS works the same
 * way.
 */
const DELIVERY_TIMES = [
  '尽快送货（2日内）',
  '工作日送货（周一至周五）',
  '周末送货（周六、周日）',
  '工作日晚间（18:00-21:00）',
]

const APARTMENTS = ['一室一厅', '两室一厅', '三室两厅', '四室及以上', '复式/别墅', '商铺/办公']

/**
 * A template gives either off or rate, and either days or window. insertCoupons decides by
 * presence: a rate makes discount_type 1, otherwise 2; a window makes expire_type 2, otherwise 1.
 */
interface CouponSeed {
  /**
   * Not stored in the database; it only links DEMO_HELD to the inserted id, so it must be unique
   * within CITY_COUPONS.
   */
  key: string
  name: string
  /** Amount off in fen, or a rate in hundredths (88 = 8.8折). */
  off?: number
  rate?: number
  minFen: number
  /** Days valid after receiving, or validity in days from the first start. */
  days?: number
  /**
   * Both end days count in full: [-7, 90] runs from midnight seven days before today to the last
   * second of the 90th day after it.
   */
  window?: [from: number, to: number]
  /** Category names the coupon is limited to. */
  categories?: string[]
}

const CITY_COUPONS: CouponSeed[] = [
  { key: 'welcome', name: '新人专享券', off: 1000, minFen: 0, days: 30 },
  { key: 'm500', name: '满500减50', off: 5000, minFen: 50000, window: [-7, 180] },
  { key: 'm2000', name: '满2000减300', off: 30000, minFen: 200000, window: [-7, 180] },
  { key: 'board', name: '板材专享9折券', rate: 90, minFen: 30000, window: [-7, 90], categories: ['板材'] },
  {
    key: 'tile',
    name: '瓷砖满1000减120',
    off: 12000,
    minFen: 100000,
    window: [-7, 90],
    categories: ['瓷砖'],
  },
  { key: 'autumn', name: '金秋焕新券', off: 2000, minFen: 20000, window: [-60, -10] },
  { key: 'spring', name: '春季预售券', off: 3000, minFen: 30000, window: [30, 120] },
]

/** The coupons of the demo shopper: usable ones, one with a threshold above a usual basket, and unusable ones. */
const DEMO_HELD = ['welcome', 'm500', 'm2000', 'board', 'autumn', 'spring']

/**
 * Takes and returns unix seconds, but midnight is that of the server's local time zone, as
 * setHours works in local time.
 */
function dayStart(at: number): number {
  const date = new Date(at * 1000)
  date.setHours(0, 0, 0, 0)
  return Math.floor(date.getTime() / 1000)
}

function insertCoupons(db: Db, cityId: number, now: number, created: string): Map<string, number> {
  const insert = db.prepare(
    `INSERT INTO coupons (city_id, name, discount_type, discount_rate, sub_price_fen, min_fen, expire_type,
       expire_day, begin_at, end_at, appoint_type, per_user, sort, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
  )
  const category = db.prepare<[cityId: number, name: string], { id: number }>(
    'SELECT id FROM categories WHERE city_id = ? AND cate_name = ?',
  )
  const scope = db.prepare('INSERT INTO coupon_scopes (coupon_id, target_id) VALUES (?, ?)')
  const today = dayStart(now)
  const ids = new Map<string, number>()
  CITY_COUPONS.forEach((coupon, index) => {
    const window = coupon.window
    // The column not in use gets a neutral value: 'm500' is stored as type 2, rate 100, 5000 fen
    // off, and 'board' as type 1, rate 90, 0 fen off.
    const id = Number(
      insert.run(
        cityId,
        coupon.name,
        coupon.rate !== undefined ? 1 : 2,
        coupon.rate ?? 100,
        coupon.off ?? 0,
        coupon.minFen,
        window ? 2 : 1,
        coupon.days ?? 0,
        window ? today + window[0] * DAY : null,
        window ? today + window[1] * DAY + DAY - 1 : null,
        coupon.categories ? 1 : 0,
        index,
        created,
      ).lastInsertRowid,
    )
    // Category ids differ between cities, so the name is looked up again for each one. A name the
    // city lacks adds no scope row.
    for (const name of coupon.categories ?? []) {
      const row = category.get(cityId, name)
      if (row) scope.run(id, row.id)
    }
    ids.set(coupon.key, id)
  })
  return ids
}

export const checkoutSeed: SeedStep = {
  name: 'checkout',
  apply({ db, settings }) {
    const now = unixSeconds()
    const created = localDateTime()

    // The literals give each city the same freight, carrying and points terms; only the city id
    // and welfare_fen vary.
    const rule = db.prepare(
      `INSERT INTO checkout_rules (city_id, freight_base_fen, freight_base_m, freight_km_fen,
         board_elevator_yes_fen, board_elevator_no_fen, welfare_fen, points_per_yuan, points_max_percent)
       VALUES (?, 2000, 5000, 300, 300, 500, ?, 100, 10)`,
    )
    const pick = db.prepare(
      'INSERT INTO pick_addrs (city_id, addr_name, mobile, addr, sort) VALUES (?, ?, ?, ?, ?)',
    )
    const couponsOfCity = new Map<number, Map<string, number>>()
    for (const city of seedCities) {
      // Only the first city runs the charity plan for now.
      rule.run(city.id, city.id === 1 ? 200 : 0)
      ;(PICK_ADDRS[city.id] ?? []).forEach((place, index) =>
        pick.run(city.id, place.name, place.mobile, place.addr, index),
      )
      couponsOfCity.set(city.id, insertCoupons(db, city.id, now, created))
    }

    const choice = db.prepare('INSERT INTO order_choices (kind, choice_key, text, sort) VALUES (?, ?, ?, ?)')
    DELIVERY_TIMES.forEach((text, index) => choice.run('delivery_time', String(index + 1), text, index))
    APARTMENTS.forEach((text, index) => choice.run('apartment', String(index + 1), text, index))

    const userId = demoUserId(db, settings)
    const address = db.prepare(
      `INSERT INTO user_addrs (user_id, city_id, receiver, mobile, province, city, area, province_code, city_code,
         area_code, addr, post_code, lng, lat, distance_m, is_default, created_at, updated_at)
       VALUES (?, 1, ?, ?, '河南省', '郑州市', ?, '410000', '410100', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    // The default address. Its 8500 m lies beyond the freight_base_m of 5000 set above, while the
    // 3200 m of the second address lies within it.
    address.run(
      userId,
      '王建国',
      '13803710001',
      '金水区',
      '410105',
      '花园路与农业路交叉口正弘数码港2号楼1单元',
      '410105',
      '113.684870',
      '34.785620',
      8500,
      1,
      created,
      created,
    )
    address.run(
      userId,
      '李秀英',
      '13903710002',
      '中原区',
      '410102',
      '建设西路与桐柏路交叉口百花小区3号楼',
      '410102',
      '113.612380',
      '34.750740',
      3200,
      0,
      created,
      created,
    )

    const held = db.prepare(
      `INSERT INTO user_coupons (user_id, coupon_id, begin_at, end_at, created_at) VALUES (?, ?, ?, ?, ?)`,
    )
    const kind = db.prepare<
      [couponId: number],
      { expire_type: number; expire_day: number; begin_at: number; end_at: number }
    >('SELECT expire_type, expire_day, begin_at, end_at FROM coupons WHERE id = ?')
    // City 1 matches the city_id fixed in both addresses. The non-null assertions here and in the
    // loop hold as long as seedCities keeps id 1 and each DEMO_HELD key exists in CITY_COUPONS.
    const ids = couponsOfCity.get(1)!
    for (const key of DEMO_HELD) {
      const id = ids.get(key)!
      const c = kind.get(id)!
      // A coupon counted in days starts now and ends with a full day: 'welcome' with 30 days ends
      // at today's midnight plus 31 days, less one second. The others copy the coupon's own
      // window.
      const [begin, end] =
        c.expire_type === 1 ? [now, dayStart(now) + (c.expire_day + 1) * DAY - 1] : [c.begin_at, c.end_at]
      held.run(userId, id, begin, end, created)
    }
    // Adds one per coupon, not per holder, which fits the loop above because DEMO_HELD lists no
    // key twice.
    db.prepare(
      'UPDATE coupons SET received = received + 1 WHERE id IN (SELECT coupon_id FROM user_coupons)',
    ).run()
  },
}
