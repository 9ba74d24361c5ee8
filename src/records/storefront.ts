import type { GoodsSummary } from './goods'

/**
 * The link a banner, advertisement or category icon carries: the type decides which screen
 * opens (1 category, 2 custom designs, 3 brand, 4 goods, 5 article), the value is that screen's
 * record id. Only an integer type opens anything; the backend may send other values.
 */
export type LinkType = number | string

/** A banner or brand advertisement. */
export interface StoreAd {
  img_url: string
  /** Shown under brand advertisements. */
  ad_name: string
  ad_type: LinkType
  ad_link: number | string
}

/** A category icon of the storefront. */
export interface StoreMenuItem {
  pic: string
  /** Shown under the icon, and the title of the window it opens. */
  name: string
  type: LinkType
  value: number | string
}

/** The `result` of "shop/index". Every member may be missing from a sparse answer. */
export interface StorefrontInfo {
  /** Carousel pictures and their links, in display order. */
  banner?: { ad: StoreAd }[]
  /** The category icons, page by page. */
  navigations?: StoreMenuItem[][]
  /** Rolling notice titles. */
  notices?: { title: string }[]
  /** Featured goods. */
  goods?: GoodsSummary[]
  /** Brand advertisements. */
  brand?: { ad: StoreAd }[]
}
