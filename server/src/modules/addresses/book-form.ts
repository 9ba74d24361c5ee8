import { ApiError, ParamError } from '../../http/envelope.ts'
import type { Params } from '../../http/params.ts'
import { parseLocation, type LngLat } from '../places/distance.ts'

/** A saved address as the editor sends it ("user_addrs/add"), checked. */
export interface AddressForm {
  /** 0 for a new address. */
  addrId: number
  cityId: number
  receiver: string
  mobile: string
  province: string
  city: string
  area: string
  provinceCode: string
  cityCode: string
  areaCode: string
  addr: string
  postCode: string
  point: LngLat
  isDefault: boolean
}

export const REGION_MISSING = '请选择收件地区'
export const ADDR_MISSING = '请输入收件人详细地址'
export const RECEIVER_MISSING = '请输入收件人姓名'
export const LOCATION_MISSING = '请从搜索结果中选择详细地址'

const REGION_CODE = /^\d{6}$/

/** A region code: six digits, or none (the editor's fresh form sends the number 0). */
function regionCode(p: Params, name: string): string {
  const raw = p.raw(name)
  if (raw === undefined || raw === null || raw === '' || raw === 0 || raw === '0') return ''
  const text = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : ''
  if (!REGION_CODE.test(text)) throw new ParamError(`参数 ${name} 格式错误`)
  return text
}

/** `default` as the editor's switch sends it. */
function flag(p: Params, name: string): boolean {
  const value = p.raw(name)
  if (value === undefined || value === null || value === '') return false
  if (value === true || value === 1 || value === '1' || value === 'true') return true
  if (value === false || value === 0 || value === '0' || value === 'false') return false
  throw new ParamError(`参数 ${name} 格式错误`)
}

/** Decimal degrees as sent: text, or a number. */
function degrees(p: Params, name: string): string {
  const value = p.raw(name)
  return typeof value === 'number' || typeof value === 'string' ? String(value) : ''
}

/** Text of a field that the screen may leave empty. */
function optionalText(p: Params, name: string, max: number): string {
  return p.str(name, { default: '', max, trim: true })
}

export function readAddressForm(p: Params): AddressForm {
  const province = optionalText(p, 'province', 20)
  const city = optionalText(p, 'city', 20)
  const addr = optionalText(p, 'addr', 100)
  const receiver = optionalText(p, 'receiver', 20)
  // The screen's own checks, in its order: a client that skips them gets the same answers.
  if (!province || !city) throw new ApiError(REGION_MISSING)
  if (!addr) throw new ApiError(ADDR_MISSING)
  if (!receiver) throw new ApiError(RECEIVER_MISSING)
  const point = parseLocation(`${degrees(p, 'lng')},${degrees(p, 'lat')}`)
  // Only a chosen suggestion gives a detailed address, and every chosen one has a location.
  if (!point || (point.lng === 0 && point.lat === 0)) throw new ApiError(LOCATION_MISSING)
  return {
    addrId: p.int('addr_id', { default: 0, min: 0 }),
    cityId: p.int('city_id'),
    receiver,
    mobile: optionalText(p, 'mobile', 20),
    province,
    city,
    area: optionalText(p, 'area', 20),
    provinceCode: regionCode(p, 'province_code'),
    cityCode: regionCode(p, 'city_code'),
    areaCode: regionCode(p, 'area_code'),
    addr,
    postCode: optionalText(p, 'post_code', 12),
    point,
    isDefault: flag(p, 'default'),
  }
}
