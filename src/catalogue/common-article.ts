import { reactive } from 'vue'
import type { ArticleRecord } from '@/records/article'
import type { ScreenContext } from '@/shell/screen'

/** One article (agreement, privacy policy, shopping notes, points rules, about us, storefront links). */
export function commonArticle({ services, params }: ScreenContext) {
  const { _ajax } = services
  const state = reactive({
    // A number, as its openers send it.
    article_id: params.article_id as number | undefined,
    info: {} as ArticleRecord,
  })

  function open() {
    _ajax('Posts/info', 'get', { body: { id: state.article_id } }, 'json', (res) => {
      if (res.code === 0) state.info = res.result ?? {}
    })
  }

  return { state, open }
}
