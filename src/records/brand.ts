/** A category of a brand: one tab of the brand page, an element of "shop/getCategory". */
export interface BrandCategory {
  goods_category: {
    cate_id: number
    cate_name: string
  }
}
