import { reactive } from 'vue'
import type { ScreenContext } from '@/shell/screen'

/** The `result` of "Posts/info". */
export interface ArticleRecord {
  post_title?: string
  /** HTML. */
  post_content?: string
}

/** One article (agreement, privacy policy, shopping notes, points rules, about us, storefront links). */
export function commonArticle({ services, params }: ScreenContext) {
  const { _ajax } = services
  const state = reactive({
    article_id: params.article_id,
    info: {} as ArticleRecord,
  })

  function open() {
    _ajax<ArticleRecord>('Posts/info', 'get', { body: { id: state.article_id } }, 'json', (res) => {
      if (res.code === 0) state.info = res.result ?? {}
    })
  }

  return { state, open }
}
