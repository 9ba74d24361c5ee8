import { reactive } from 'vue'
import type { NoticeRecord } from '@/records/article'
import type { ScreenContext } from '@/shell/screen'

/** One notice, by the page parameter `notice_id`. */
export function commonNotice({ services, params }: ScreenContext) {
  const { _ajax } = services
  const state = reactive({
    // A number, as its openers send it.
    notice_id: params.notice_id as number | undefined,
    info: {} as NoticeRecord,
  })

  function open() {
    _ajax('Notices/info', 'get', { body: { id: state.notice_id } }, 'json', (res) => {
      if (res.code === 0) state.info = res.result ?? {}
    })
  }

  return { state, open }
}
