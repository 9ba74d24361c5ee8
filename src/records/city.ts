/** The `result` of "citys/index": city id (as member name) → city name. */
export type CityMap = Record<string, string>
