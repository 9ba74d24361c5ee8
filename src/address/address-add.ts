import { markRaw, reactive } from 'vue'
import type { AddressForm, PlaceTip, RegionCode } from '@/records/address'
import type { ScreenContext } from '@/shell/screen'
import type { AreaTable } from './area-table'

export type { AddressForm } from '@/records/address'

/** One entry of the area picker's answer: empty `code` where the column has nothing chosen. */
export interface AreaChoice {
  code: string
  name: string
}

export const ABROAD_PROVINCE = '900000'

/** The kit's picker marks a column left at its placeholder with this code. */
const PICKER_EMPTY = '000000'

/** An option the kit's area picker confirmed, as the screen reads it. */
export function areaChoice(
  option: { text?: string; value?: string | number } | undefined,
): AreaChoice | undefined {
  if (!option) return undefined
  const code = option.value === undefined ? '' : String(option.value)
  return { code: code === PICKER_EMPTY ? '' : code, name: option.text ?? '' }
}

export function newAddressForm(cityId: number | string | undefined): AddressForm {
  return {
    city_id: cityId as number,
    province: '',
    city: '',
    area: '',
    province_code: 0,
    city_code: 0,
    area_code: 0,
    lat: 0,
    lng: 0,
    addr: '',
    receiver: '',
    mobile: '',
    post_code: '',
    default: true,
  }
}

const hasDistrict = (code: RegionCode) => Number(code) > 0

/** The region row's text for an address opened for editing, and the code the picker opens on. */
export function regionOf(data: AddressForm): { area_select: string; default_code: string } {
  return hasDistrict(data.area_code)
    ? { area_select: ` ${data.province} ${data.city} ${data.area}`, default_code: String(data.area_code) }
    : { area_select: ` ${data.province} ${data.city} `, default_code: String(data.city_code) }
}

/** Loads the area table the first time the editor opens (it is large). */
export function loadAreaTable(): Promise<AreaTable> {
  return import('./area-table').then((table) => table.areaTable)
}

/** The address editor: region from the area picker, detailed address from place suggestions. */
export function addressAdd(
  { services, params }: ScreenContext,
  areaTable: () => Promise<AreaTable> = loadAreaTable,
) {
  const { _ajax, _getStorage, _setStorage, _sendEvent, closeWin, feedback } = services

  const state = reactive({
    dataForm: newAddressForm(_getStorage('city_id')),
    /** The detailed-address text: a search, saved only through a chosen suggestion. */
    addr: '',
    addr_list: [] as PlaceTip[],
    showTips: false,
    popShow: false,
    area_select: '',
    default_code: '',
    areaList: null as AreaTable | null,
  })

  // Suggestions come back in any order: an answer older than the one shown is dropped.
  let asked = 0
  let shown = 0

  function suggest(text: string) {
    if (text === '') return feedback.fail('请输入正确的地址')
    if (state.dataForm.city === '') return feedback.fail('请先选择城市')
    const mine = ++asked
    _ajax(
      'orders/getInputtips',
      'get',
      { body: { city_id: _getStorage('city_id'), addr: text, city_name: state.dataForm.city } },
      'json',
      (res) => {
        if (mine < shown) return
        shown = mine
        feedback.clear()
        if (res.code !== 0) return feedback.fail(res.message)
        state.addr_list = Array.isArray(res.result) ? res.result : []
      },
    )
  }

  /** Every change of the text, typed or made by the screen, asks for suggestions. */
  function input_addr(text: string) {
    if (text === state.addr) return
    state.addr = text
    suggest(text)
  }

  function open() {
    void areaTable().then((table) => {
      state.areaList = markRaw(table)
    })
    const data = params.data as AddressForm | undefined
    if (!data || typeof data !== 'object') return
    state.dataForm = { ...data }
    Object.assign(state, regionOf(data))
    input_addr(typeof data.addr === 'string' ? data.addr : '')
  }

  function focus_addr() {
    state.showTips = true
  }

  function choose_tip(tip: PlaceTip) {
    if (!tip.location) return feedback.fail('该地址有误,请重新选择')
    const [lng, lat] = tip.location.split(',')
    const form = state.dataForm
    form.lng = lng
    form.lat = lat
    form.addr = tip.name
    form.post_code = tip.adcode
    input_addr(tip.name)
    state.showTips = false
  }

  function open_picker() {
    state.popShow = true
  }

  function cancel_picker() {
    state.popShow = false
  }

  /** Each column passing its check is written before the next is checked; the row changes last. */
  function confirm_area(chosen: (AreaChoice | undefined)[]) {
    const [province, city, area] = chosen
    const form = state.dataForm
    if (!province?.code) return feedback.fail('请选择省份')
    form.province = province.name
    form.province_code = province.code
    if (!city?.code) return feedback.fail('请选择城市')
    form.city = city.name
    form.city_code = city.code
    if (form.province_code !== ABROAD_PROVINCE && !area?.code) return feedback.fail('请选择区域')
    form.area = area?.code ? area.name : ''
    form.area_code = area?.code ?? ''
    state.area_select = ` ${form.province} ${form.city} ${form.area} `
    state.popShow = false
  }

  function do_save() {
    const form = state.dataForm
    if (!form.province || !form.city) return feedback.fail('请选择收件地区')
    if (!form.addr) return feedback.fail('请输入收件人详细地址')
    if (!form.receiver) return feedback.fail('请输入收件人姓名')
    feedback.loading()
    _ajax('user_addrs/add', 'post', { body: { ...form } }, 'json', (res) => {
      feedback.clear()
      if (res.code !== 0) return feedback.fail(res.message)
      if (form.default) _setStorage('addr_id', Number(res.result))
      feedback.alert(res.message, () => {
        _sendEvent('update_addrs')
        closeWin('关闭添加地址')
      })
    })
  }

  return {
    state,
    open,
    input_addr,
    focus_addr,
    choose_tip,
    open_picker,
    cancel_picker,
    confirm_area,
    do_save,
  }
}
