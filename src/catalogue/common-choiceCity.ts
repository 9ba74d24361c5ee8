import { computed, reactive } from 'vue'
import type { CityMap } from '@/records/city'
import type { ScreenContext } from '@/shell/screen'

export interface CityEntry {
  /** The map's member name, as text. */
  id: string
  name: string
  current: boolean
}

/** The cities in ascending id order; the stored city (number or text alike) is the current one. */
export function cityEntries(map: CityMap, currentId: unknown): CityEntry[] {
  return Object.entries(map)
    .map(([id, name]) => ({ id, name, current: currentId !== undefined && String(currentId) === id }))
    .sort((a, b) => Number(a.id) - Number(b.id))
}

/** The city choice: every later request carries the chosen `city_id`. */
export function commonChoiceCity({ services }: ScreenContext) {
  const { _ajax, _getStorage, _setStorage, _sendEvent, _toast, closeWin, feedback } = services
  const state = reactive({
    info: {} as CityMap,
    city_id: _getStorage('city_id'),
  })

  const cities = computed(() => cityEntries(state.info, state.city_id))

  function open() {
    feedback.loading()
    _ajax('citys/index', 'get', { body: {} }, 'json', (res) => {
      feedback.clear()
      if (res.code === 0) state.info = res.result ?? {}
      else _toast(res.message)
    })
  }

  function choose_city(city: CityEntry) {
    // Kept as the map's member name (text); home's default is the number 1.
    _setStorage('city_id', city.id)
    _setStorage('city_name', city.name)
    _sendEvent('up_city')
    _sendEvent('up_shopCart')
    _sendEvent('up_shopCate')
    closeWin('关闭城市选择')
  }

  return { state, cities, open, choose_city }
}
