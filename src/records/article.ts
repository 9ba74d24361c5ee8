/** The `result` of "Posts/info": an article (agreement, privacy policy, shopping notes …). */
export interface ArticleRecord {
  id?: number
  post_title?: string
  /** HTML. */
  post_content?: string
  created_at?: string
}

/** The `result` of "Notices/info": one storefront notice. */
export interface NoticeRecord {
  id?: number
  title?: string
  /** HTML. */
  content?: string
  created_at?: string
}
