import dayjs from 'dayjs'
import { reactive } from 'vue'
import { listFootFlags } from '@/components/list-foot-flags'
import type { PointsBalance, PointsLog } from '@/records/coupon'
import type { CityConfig } from '@/records/config'
import type { ScreenContext } from '@/shell/screen'
import { createPagedList, WINDOW_SHELL, windowParams } from '@/shell/services'

/** The tabs, by their `mark`: 0 all, 1 income, 2 spending. */
export const POINTS_TABS = ['全部', '收入', '支出'] as const

/** A record's second line: the direction and the time; empty for an unknown direction. */
export function pointsLine(log: Pick<PointsLog, 'mark' | 'created'>): string {
  const time = dayjs(log.created).isValid()
    ? dayjs(log.created).format('YYYY-MM-DD HH:mm:ss')
    : String(log.created)
  if (log.mark === 1) return `积分增加 ${time}`
  if (log.mark === 2) return `积分抵扣 ${time}`
  return ''
}

/** Consumption points: the balance and its records, filtered by direction. */
export function paymentsPoints({ services }: ScreenContext) {
  const { _ajax, _getStorage, to_new_win, feedback } = services

  const state = reactive({
    info: {} as Partial<PointsBalance>,
    mark: 0,
    list: [] as PointsLog[],
    page: 1,
    loading: false,
    finished: false,
    config: {} as CityConfig,
  })

  // A tab change or a refresh starts a new round: answers of an earlier round are dropped.
  let round = 0

  const paging = createPagedList<typeof state, PointsLog>({
    state,
    end: 'finished',
    services,
    // Pull-to-refresh reloads the balance too: installed below.
    refresh: false,
    request(current, done) {
      const asked = round
      feedback.loading()
      _ajax(
        'UserLogs/pointsList',
        'get',
        { body: { current, type: 'goods_points', mark: state.mark } },
        'json',
        (res) => {
          feedback.clear()
          if (asked === round) done(res)
        },
      )
    },
  })

  const { show_empty, show_loading, show_end } = listFootFlags(state, () => state.finished)

  function get_info() {
    feedback.loading()
    _ajax('UserLogs/myPoints', 'get', { body: {} }, 'json', (res) => {
      feedback.clear()
      if (res.code === 0 && res.result) state.info = res.result
    })
  }

  function reload() {
    round++
    paging.reset()
    get_info()
  }

  function open() {
    state.config = _getStorage('config') ?? {}
    get_info()
    paging.load(1)
    paging.install()
    services._setRefreshHeaderInfo(reload)
  }

  function change_tab(index: number) {
    state.mark = index
    reload()
  }

  /** The rules article of the configuration stored now (it is refreshed at every start). */
  function to_rules() {
    state.config = _getStorage('config') ?? state.config
    to_new_win(
      'commonArticle',
      WINDOW_SHELL,
      windowParams('commonArticle', { article_id: Number(state.config.integral_note ?? 0) }, '积分规则'),
    )
  }

  return {
    state,
    tabs: POINTS_TABS,
    show_empty,
    show_loading,
    show_end,
    line: pointsLine,
    open,
    get_list_data: paging.get_list_data,
    refresh: reload,
    change_tab,
    to_rules,
  }
}
