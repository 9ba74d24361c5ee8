/** The SKU of a basket row. Amounts are yuan as the backend sends them (number or numeric text). */
export interface BasketSku {
  /** Picture address of the SKU; may be empty (then the goods' picture shows). */
  pic: string
  /** The chosen specification as display text, "颜色:白色 规格:600×600mm"; may be empty. */
  properties: string
  /** Unit price in yuan. */
  shop_price: number | string
  /** Stock on hand; the cart refuses quantity changes when it is 0 or absent. */
  actual_stocks?: number
}

/** The goods of a basket row. */
export interface BasketGoods {
  /** Picture address of the goods. */
  pic: string
  goods_name: string
  /** Unit name, shown after "/" ("片", "桶"). */
  goods_unit: string
  /** 1 for a board, which the order confirmation charges carrying for by floor; the cart ignores it. */
  is_board?: 0 | 1
}

/** One basket row, as "Baskets/index" and "orders/confirm" return it. */
export interface BasketItem {
  basket_id: number
  goods_id: number
  sku_id: number
  /** Quantity, a whole number of at least 1. */
  count: number
  /** 1 when the row is ticked, 0 when not. */
  select: 0 | 1
  goods_sku: BasketSku
  good: BasketGoods
}

/** One group of basket rows; the server decides the grouping (by brand) and names each group. */
export interface BasketGroup {
  /** The group's title. */
  name: string
  /** 1 when the group is ticked (all its rows are), 0 when not. */
  select: 0 | 1
  /** The group's rows, in display order. */
  list: BasketItem[]
  /** The group's quantity; sent to the order confirmation. */
  goods_count?: number
  /** The group's subtotal in yuan; sent to the order confirmation. */
  goods_amount?: number | string
}

/** The totals of the ticked rows. */
export interface BasketTotal {
  /** Ids of the rows that count as ticked, in display order. */
  basket_ids: number[]
  /** Whole quantity of those rows. */
  goods_total: number
  /** Their amount in yuan. */
  goods_amount: number | string
}

/**
 * The `result` of "Baskets/index". `basket_list` comes as a list of groups or as an object whose
 * member values are the groups (read both alike, in the order given); an empty basket is an
 * empty list. `basket_total` may be an empty list for an empty basket.
 */
export interface BasketAnswer {
  basket_list: BasketGroup[] | Record<string, BasketGroup>
  basket_total: BasketTotal | [] | Partial<BasketTotal>
}

/** The `result` of "baskets/add": the row the goods went into and its new quantity. */
export interface BasketAddAnswer {
  basket_id: number
  count: number
}

/**
 * The `result` of "baskets/updateCart": the quantity now stored. With code 100 the stock did not
 * allow the quantity asked for, and `count` is the most it allows.
 */
export interface BasketCountAnswer {
  count: number
}

/** The `result` of "baskets/delete": how many rows went. */
export interface BasketDeleteAnswer {
  deleted: number
}
