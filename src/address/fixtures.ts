import type { UserAddress } from '@/records/address'
import { builder } from '@/testing'

/** A saved address of the demo city. */
export const address = builder<UserAddress>({
  addr_id: 1,
  receiver: '王建国',
  mobile: '13803710001',
  province: '河南省',
  city: '郑州市',
  area: '金水区',
  province_code: '410000',
  city_code: '410100',
  area_code: '410105',
  addr: '花园路与农业路交叉口',
  post_code: '410105',
  lng: '113.68487',
  lat: '34.78562',
  default: false,
  city_id: 1,
})
