import type { GoodsSpec, PickerGoods, SpecDimension } from '@/records/goods'

/** 颜色: 白 (1), 灰 (2). */
export const colour: SpecDimension = {
  k: '颜色',
  k_s: 's1',
  v: [
    { id: 1, name: '白' },
    { id: 2, name: '灰' },
  ],
}

/** 规格: 600×600mm (10), 800×800mm (11). */
export const size: SpecDimension = {
  k: '规格',
  k_s: 's2',
  v: [
    { id: 10, name: '600×600mm' },
    { id: 11, name: '800×800mm' },
  ],
}

/**
 * Tiles in 颜色 × 规格: 白/600 (101, 3 in stock), 白/800 (102, sold out), 灰/800 (103, 6 in stock);
 * 灰/600 is not offered.
 */
export const tileSpec = (overrides: Partial<GoodsSpec> = {}): GoodsSpec => ({
  tree: [colour, size],
  list: [
    { id: 101, s1: 1, s2: 10, price: '12.80', stock_num: 3 },
    { id: 102, s1: 1, s2: 11, price: '18.50', stock_num: 0 },
    { id: 103, s1: 2, s2: 11, price: '19.00', stock_num: 6 },
  ],
  price: '12.80',
  stock_num: 9,
  none_sku: false,
  hide_stock: false,
  ...overrides,
})

/** Goods without dimensions: their one combination 201, 4 in stock. */
export const singleSpec = (overrides: Partial<GoodsSpec> = {}): GoodsSpec => ({
  tree: [],
  list: [{ id: 201, price: '35.00', stock_num: 4 }],
  price: '35.00',
  stock_num: 4,
  none_sku: true,
  hide_stock: false,
  ...overrides,
})

/** The picker's header of the tiles. */
export const tileGoods: PickerGoods = { picture: '/uploads/a.png', title: '抛光砖' }
