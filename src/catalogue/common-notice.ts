import { reactive } from 'vue'
import type { ScreenContext } from '@/shell/screen'

/** The `result` of "Notices/info". */
export interface NoticeRecord {
  title?: string
  /** HTML. */
  content?: string
}

/** One notice, by the page parameter `notice_id`. */
export function commonNotice({ services, params }: ScreenContext) {
  const { _ajax } = services
  const state = reactive({
    notice_id: params.notice_id,
    info: {} as NoticeRecord,
  })

  function open() {
    _ajax<NoticeRecord>('Notices/info', 'get', { body: { id: state.notice_id } }, 'json', (res) => {
      if (res.code === 0) state.info = res.result ?? {}
    })
  }

  return { state, open }
}
