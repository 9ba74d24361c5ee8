import { areaList } from '@vant/area-data'

/** The picker's table: provinces, cities and districts by six-digit code. */
export interface AreaTable {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

/** The province for addresses abroad: it has cities and no districts. */
export const ABROAD_CODE = '900000'

/** Our own province 900000 with its cities; the kit's table has no such province. */
export const ABROAD: AreaTable = {
  province_list: { [ABROAD_CODE]: '海外' },
  city_list: {
    900100: '新加坡',
    900200: '吉隆坡',
    900300: '曼谷',
    900400: '东京',
    900500: '首尔',
    900600: '悉尼',
    900700: '温哥华',
    900800: '洛杉矶',
  },
  county_list: {},
}

/** The kit's table of China's regions followed by the province abroad. */
export const areaTable: AreaTable = {
  province_list: { ...areaList.province_list, ...ABROAD.province_list },
  city_list: { ...areaList.city_list, ...ABROAD.city_list },
  county_list: { ...areaList.county_list },
}
