import type { Migration } from '../../migrations.ts'

/** Order status codes as every order screen reads them. */
export const OrderStatus = {
  AWAITING_PAYMENT: 1,
  AWAITING_SHIPMENT: 2,
  AWAITING_RECEIPT: 3,
  COMPLETED: 5,
  FAILED: 6,
} as const

/** The checkout's configuration per city, and the orders with their snapshots. */
export const ordersMigration: Migration = {
  version: 50,
  name: 'orders',
  sql: `
    CREATE TABLE checkout_rules (
      city_id INTEGER PRIMARY KEY REFERENCES cities (id) ON DELETE CASCADE,
      freight_base_fen INTEGER NOT NULL CHECK (freight_base_fen >= 0),
      freight_base_m INTEGER NOT NULL CHECK (freight_base_m >= 0), -- covered by the base fee
      freight_km_fen INTEGER NOT NULL CHECK (freight_km_fen >= 0), -- each started km beyond it
      board_elevator_yes_fen INTEGER NOT NULL CHECK (board_elevator_yes_fen >= 0), -- per board and floor
      board_elevator_no_fen INTEGER NOT NULL CHECK (board_elevator_no_fen >= 0),
      welfare_fen INTEGER NOT NULL DEFAULT 0 CHECK (welfare_fen >= 0), -- given to charity per order
      points_per_yuan INTEGER NOT NULL CHECK (points_per_yuan > 0),
      points_max_percent INTEGER NOT NULL CHECK (points_max_percent BETWEEN 0 AND 100)
    );
    CREATE TABLE pick_addrs (
      id INTEGER PRIMARY KEY,
      city_id INTEGER NOT NULL REFERENCES cities (id) ON DELETE CASCADE,
      addr_name TEXT NOT NULL,
      mobile TEXT NOT NULL,
      addr TEXT NOT NULL,
      on_show INTEGER NOT NULL DEFAULT 1,
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX pick_addrs_city ON pick_addrs (city_id, sort);
    -- The delivery time and apartment type choices: the screen keeps the key, the order the text.
    CREATE TABLE order_choices (
      kind TEXT NOT NULL CHECK (kind IN ('delivery_time', 'apartment')),
      choice_key TEXT NOT NULL,
      text TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (kind, choice_key)
    );
    CREATE TABLE orders (
      id INTEGER PRIMARY KEY,
      order_no TEXT NOT NULL UNIQUE,
      user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      city_id INTEGER NOT NULL REFERENCES cities (id),
      status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3, 5, 6)),
      refund_sts INTEGER NOT NULL DEFAULT 0, -- 0 none, 1 cancellation under review, 2 refunded
      close_type INTEGER NOT NULL DEFAULT 0, -- 0 open, 1 not paid in time, 2 refunded, 3 cancelled by the buyer
      buy_now INTEGER NOT NULL DEFAULT 0,
      goods_num INTEGER NOT NULL,
      board_count INTEGER NOT NULL DEFAULT 0,
      total_fen INTEGER NOT NULL, -- the goods
      trans_fee_fen INTEGER NOT NULL DEFAULT 0,
      board_fee_fen INTEGER NOT NULL DEFAULT 0,
      discount_fen INTEGER NOT NULL DEFAULT 0,
      integral INTEGER NOT NULL DEFAULT 0, -- points spent
      integral_fee_fen INTEGER NOT NULL DEFAULT 0,
      actual_fen INTEGER NOT NULL CHECK (actual_fen > 0), -- to pay
      welfare_fen INTEGER NOT NULL DEFAULT 0,
      user_coupon_id INTEGER REFERENCES user_coupons (id) ON DELETE SET NULL,
      dvy_type INTEGER NOT NULL CHECK (dvy_type IN (1, 2)), -- 1 delivery, 2 self pick-up
      addr_id INTEGER REFERENCES user_addrs (id) ON DELETE SET NULL,
      floor INTEGER NOT NULL DEFAULT 0,
      is_elevator INTEGER NOT NULL DEFAULT 0,
      carry_distance_m INTEGER, -- as the buyer gave it; NULL when not given
      apartment TEXT NOT NULL DEFAULT '', -- display texts of the choices, as they read when ordered
      delivery_time TEXT NOT NULL DEFAULT '',
      pick_addr_id INTEGER REFERENCES pick_addrs (id) ON DELETE SET NULL,
      pick_addr_name TEXT NOT NULL DEFAULT '', -- the pick-up place as it was when ordered
      pick_addr_mobile TEXT NOT NULL DEFAULT '',
      pick_addr_addr TEXT NOT NULL DEFAULT '',
      remarks TEXT NOT NULL DEFAULT '',
      pay_type INTEGER NOT NULL DEFAULT 0, -- 0 unpaid, 1 WeChat Pay, 2 Alipay
      created_at TEXT NOT NULL,
      paid_at TEXT,
      finally_time TEXT,
      updated_at TEXT NOT NULL
    );
    CREATE INDEX orders_user_status ON orders (user_id, status, id);
    -- The delivery address as it was when ordered.
    CREATE TABLE order_addrs (
      order_id INTEGER PRIMARY KEY REFERENCES orders (id) ON DELETE CASCADE,
      receiver TEXT NOT NULL,
      mobile TEXT NOT NULL,
      province TEXT NOT NULL,
      city TEXT NOT NULL,
      area TEXT NOT NULL,
      addr TEXT NOT NULL,
      post_code TEXT NOT NULL,
      distance_m INTEGER NOT NULL
    );
    -- The order's lines as they were when ordered.
    CREATE TABLE order_items (
      id INTEGER PRIMARY KEY,
      order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
      goods_id INTEGER REFERENCES goods (id) ON DELETE SET NULL,
      sku_id INTEGER REFERENCES goods_skus (id) ON DELETE SET NULL,
      goods_name TEXT NOT NULL,
      sku_name TEXT NOT NULL DEFAULT '',
      goods_unit TEXT NOT NULL DEFAULT '',
      shop_price_fen INTEGER NOT NULL,
      goods_count INTEGER NOT NULL CHECK (goods_count >= 1),
      pic TEXT NOT NULL DEFAULT '',
      is_board INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX order_items_order ON order_items (order_id, id);
  `,
}
