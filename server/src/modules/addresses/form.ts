import { ApiError, ParamError } from '../../http/envelope.ts'
import { parseLocation, type LngLat } from '../places/distance.ts'
import type { AddressFormFields } from './schema.ts'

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

/** A region code: six digits, or none ("", or the 0 of the editor's fresh form). */
function regionCode(name: string, text: string): string {
  if (text === '' || text === '0') return ''
  if (!REGION_CODE.test(text)) throw new ParamError(`${name} is not a region code`)
  return text
}

export function readAddressForm(input: AddressFormFields): AddressForm {
  // The screen's own checks, in its order: a client that skips them gets the same answers.
  if (!input.province || !input.city) throw new ApiError(REGION_MISSING)
  if (!input.addr) throw new ApiError(ADDR_MISSING)
  if (!input.receiver) throw new ApiError(RECEIVER_MISSING)
  // Only a chosen suggestion gives a detailed address, and every chosen one has a location.
  const point = parseLocation(`${input.lng},${input.lat}`)
  if (!point || (point.lng === 0 && point.lat === 0)) throw new ApiError(LOCATION_MISSING)
  return {
    addrId: input.addr_id,
    cityId: input.city_id,
    receiver: input.receiver,
    mobile: input.mobile,
    province: input.province,
    city: input.city,
    area: input.area,
    provinceCode: regionCode('province_code', input.province_code),
    cityCode: regionCode('city_code', input.city_code),
    areaCode: regionCode('area_code', input.area_code),
    addr: input.addr,
    postCode: input.post_code,
    point,
    isDefault: input.default,
  }
}
