/*
 * Builds the model of the design list with its three rows of filter chips. `open` asks for the
 * categories and page 1 side by side; the list does not wait for the chips, as all filters start
 * at 0. A chosen chip is written into `state`, which every list request reads, and restarts the
 * paging under a new round number. That number ties an answer to the filters it was asked with.
 */
import { computed, reactive } from 'vue'
import { listFootFlags } from '@/components/list-foot-flags'
import type { CustomDesign, DesignFilters } from '@/records/design'
import type { ScreenContext } from '@/shell/screen'
import { createPagedList, WINDOW_SHELL, windowParams } from '@/shell/services'

/**
 * These names are keys of `state` and request parameters at once, which lets `choose` write
 * `state[filter]` directly.
 */
export type FilterName = 'style_id' | 'room_id' | 'source'

export interface Chip {
  label: string
  value: number
}

export interface ChipRow {
  filter: FilterName
  chips: Chip[]
}

/**
 * The three chip rows, each led by "全部" (0): styles and rooms by their keys, sources by their
 * position counted from 1.
 */
export function chipRows(info: Partial<DesignFilters>): ChipRow[] {
  const all: Chip = { label: '全部', value: 0 }
  // Object keys are strings, so `Number` makes them the values to send: { 3: '现代简约' } gives 3.
  // Whole-number keys are listed in ascending order, whatever order they came in. Missing entries
  // give no chips beyond "全部".
  const keyed = (entries: Record<string, string> | undefined) =>
    Object.entries(entries ?? {}).map(([key, label]) => ({ label, value: Number(key) }))
  // A source has no key, and 0 is taken by "全部", so its index moves up by one: the first source is
  // 1, the second 2.
  return [
    { filter: 'style_id', chips: [all, ...keyed(info.styles)] },
    { filter: 'room_id', chips: [all, ...keyed(info.rooms)] },
    { filter: 'source', chips: [all, ...(info.source ?? []).map((label, i) => ({ label, value: i + 1 }))] },
  ]
}

/** The custom designs of the city, filtered by style, room and source, page by page. */
export function customizedIndex({ services }: ScreenContext) {
  const { _ajax, _getStorage, _toast, to_new_win, feedback } = services

  const state = reactive({
    info: {} as Partial<DesignFilters>,
    style_id: 0,
    room_id: 0,
    source: 0,
    list: [] as CustomDesign[],
    page: 1,
    loading: false,
    finished: false,
  })

  // A new filter starts a new round: answers for the filters before are dropped.
  let round = 0

  const paging = createPagedList<typeof state, CustomDesign>({
    state,
    end: 'finished',
    services,
    refresh: false,
    request(current, done) {
      // Keeps the round of the asking. A request made in round 0 and answered after a `choose`
      // compares 0 with 1, and `done` is not called.
      const asked = round
      _ajax(
        'Customs/index',
        'get',
        {
          body: {
            current,
            city_id: _getStorage('city_id'),
            style_id: state.style_id,
            room_id: state.room_id,
            source: state.source,
          },
        },
        'json',
        (res) => {
          if (asked === round) done(res)
        },
      )
    },
  })

  const { show_empty, show_loading, show_end } = listFootFlags(state, () => state.finished)
  const rows = computed(() => chipRows(state.info))

  function get_category() {
    feedback.loading()
    _ajax('Customs/getCategory', 'get', { body: { city_id: _getStorage('city_id') } }, 'json', (res) => {
      feedback.clear()
      // A success without a result leaves the chips as they are and shows nothing.
      if (res.code === 0 && res.result) state.info = res.result
      else if (res.code !== 0) _toast(res.message)
    })
  }

  function open() {
    get_category()
    paging.load(1)
    paging.install()
  }

  function choose(filter: FilterName, value: number) {
    // Filter and round must be set before `reset`: a request it makes reads both, and would be
    // dropped as outdated if the round rose only afterwards.
    state[filter] = value
    round++
    paging.reset()
  }

  function to_info(custom_id: number) {
    to_new_win('customizedInfo', WINDOW_SHELL, windowParams('customizedInfo', { custom_id }))
  }

  return {
    state,
    rows,
    show_empty,
    show_loading,
    show_end,
    open,
    get_list_data: paging.get_list_data,
    choose,
    to_info,
  }
}
