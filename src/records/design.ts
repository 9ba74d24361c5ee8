import type { GoodsSummary } from './goods'

/** One custom-design showcase; the list gives the summary fields, "Customs/info" all of them. */
export interface CustomDesign {
  custom_id: number
  pic: string
  title: string
  avatar_url: string
  username: string
  collect_num: number
  /** The detail's banner pictures. */
  head_attachments?: { attachment: string }[]
  /** Yuan, as sent. */
  price?: number | string
  /** Formatted (rich) text. */
  content?: string
}

/** The filter chips of "Customs/getCategory". */
export interface DesignFilters {
  /** Style id → name; a chip's value is the key. */
  styles: Record<string, string>
  /** Room id → name; a chip's value is the key. */
  rooms: Record<string, string>
  /** Source names; a chip's value is the position counted from 1. */
  source: string[]
}

/** One comment on a design. */
export interface CustomComment {
  comm_id: number
  custom_id: number
  user: { avatar_url: string; nickname: string }
  /** The signed-in user likes it. */
  is_dig: boolean
  dig_num: number
  /** It answers another comment, whose author is `to_username`. */
  is_reply: boolean
  to_username: string
  /** The text as written; may hold emoticon tokens ("[微笑]"). */
  content: string
  created: string
}

/** One design among the user's favourites. */
export interface DesignFavourite {
  collect_id: number
  custom_id: number
  custom: CustomDesign
}

/** One goods among the user's favourites. */
export interface GoodsFavourite {
  collect_id: number
  goods_id: number
  good: GoodsSummary
}
