import type { Migration } from '../../migrations.ts'

/** Categories, brands, goods with their specifications, and the storefront's content, per city. */
export const catalogueMigration: Migration = {
  version: 3,
  name: 'catalogue',
  sql: `
    CREATE TABLE brands (
      id INTEGER PRIMARY KEY,
      brand_name TEXT NOT NULL,
      order_sort INTEGER NOT NULL DEFAULT 0 -- higher comes first
    );
    -- Categories belong to a city: "Category/goodsList" is asked without a city, by category alone.
    CREATE TABLE categories (
      id INTEGER PRIMARY KEY,
      city_id INTEGER NOT NULL REFERENCES cities (id) ON DELETE CASCADE,
      cate_name TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX categories_city ON categories (city_id, sort);
    CREATE TABLE category_brands (
      cate_id INTEGER NOT NULL REFERENCES categories (id) ON DELETE CASCADE,
      brand_id INTEGER NOT NULL REFERENCES brands (id) ON DELETE CASCADE,
      sort INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (cate_id, brand_id)
    );
    CREATE TABLE goods (
      id INTEGER PRIMARY KEY,
      city_id INTEGER NOT NULL REFERENCES cities (id) ON DELETE CASCADE,
      cate_id INTEGER NOT NULL REFERENCES categories (id),
      brand_id INTEGER NOT NULL REFERENCES brands (id),
      goods_name TEXT NOT NULL,
      goods_brief TEXT NOT NULL DEFAULT '',
      goods_unit TEXT NOT NULL,
      price_fen INTEGER NOT NULL, -- the lowest price of its specifications
      pic TEXT NOT NULL,
      imgs TEXT NOT NULL DEFAULT '[]', -- JSON list of picture addresses
      goods_desc TEXT NOT NULL DEFAULT '', -- rich text (HTML)
      sale_num INTEGER NOT NULL DEFAULT 0,
      on_sale INTEGER NOT NULL DEFAULT 1,
      is_board INTEGER NOT NULL DEFAULT 0, -- a board: the checkout charges carrying per board and floor
      featured_sort INTEGER, -- set for the storefront's featured goods, in this order
      hide_stock INTEGER NOT NULL DEFAULT 0,
      initial_sku TEXT, -- JSON object: dimension key -> value id the picker starts with
      sort INTEGER NOT NULL DEFAULT 0,
      created_at TEXT NOT NULL
    );
    CREATE INDEX goods_category ON goods (cate_id, brand_id, sort);
    CREATE INDEX goods_city_brand ON goods (city_id, brand_id, sort);
    CREATE INDEX goods_featured ON goods (city_id, featured_sort) WHERE featured_sort IS NOT NULL;
    -- A goods' specification dimensions ("颜色", "规格") and their values.
    CREATE TABLE goods_specs (
      id INTEGER PRIMARY KEY,
      goods_id INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
      k_s TEXT NOT NULL, -- the picker's key: s1, s2 ...
      name TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0,
      UNIQUE (goods_id, k_s)
    );
    CREATE TABLE goods_spec_values (
      id INTEGER PRIMARY KEY,
      spec_id INTEGER NOT NULL REFERENCES goods_specs (id) ON DELETE CASCADE,
      name TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX goods_spec_values_spec ON goods_spec_values (spec_id);
    -- The buyable combinations: one value per dimension; goods without dimensions have exactly one.
    CREATE TABLE goods_skus (
      id INTEGER PRIMARY KEY,
      goods_id INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
      price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
      stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
      pic TEXT NOT NULL DEFAULT '',
      properties TEXT NOT NULL DEFAULT '', -- the values as display text, "颜色:白色 规格:600×600mm"
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX goods_skus_goods ON goods_skus (goods_id);
    CREATE TABLE goods_sku_values (
      sku_id INTEGER NOT NULL REFERENCES goods_skus (id) ON DELETE CASCADE,
      spec_id INTEGER NOT NULL REFERENCES goods_specs (id) ON DELETE CASCADE,
      value_id INTEGER NOT NULL REFERENCES goods_spec_values (id) ON DELETE CASCADE,
      PRIMARY KEY (sku_id, spec_id)
    );
    CREATE TABLE goods_recommends (
      goods_id INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
      good_id INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
      sort INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (goods_id, good_id)
    );
    CREATE TABLE store_ads (
      id INTEGER PRIMARY KEY,
      city_id INTEGER NOT NULL REFERENCES cities (id) ON DELETE CASCADE,
      position TEXT NOT NULL CHECK (position IN ('banner', 'brand')),
      ad_name TEXT NOT NULL DEFAULT '',
      img_url TEXT NOT NULL,
      -- No type affinity: kept as entered. Records from the old back office hold the type as text,
      -- which the app must not follow.
      ad_type NOT NULL,
      ad_link INTEGER NOT NULL DEFAULT 0,
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX store_ads_city ON store_ads (city_id, position, sort);
    -- The storefront's icon grid.
    CREATE TABLE store_menus (
      id INTEGER PRIMARY KEY,
      city_id INTEGER NOT NULL REFERENCES cities (id) ON DELETE CASCADE,
      name TEXT NOT NULL,
      pic TEXT NOT NULL,
      type INTEGER NOT NULL,
      value INTEGER NOT NULL DEFAULT 0,
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX store_menus_city ON store_menus (city_id, sort);
  `,
}

/** What one unit of a combination covers, for goods bought by the area they lay (tiles, floors, boards). */
export const coverageMigration: Migration = {
  version: 6,
  name: 'catalogue-coverage',
  sql: `
    -- mm² one unit of sale covers (800×800 mm: 640000; a square metre sold as such: 1000000).
    ALTER TABLE goods_skus ADD COLUMN piece_area_mm2 INTEGER CHECK (piece_area_mm2 > 0);
    -- Units in one box, for goods that come boxed.
    ALTER TABLE goods_skus ADD COLUMN box_pieces INTEGER CHECK (box_pieces > 0);
  `,
}
