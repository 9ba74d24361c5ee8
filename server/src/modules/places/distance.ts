const EARTH_RADIUS_M = 6_371_000

const radians = (degrees: number) => (degrees * Math.PI) / 180

/** A point in decimal degrees. */
export interface LngLat {
  lng: number
  lat: number
}

/** Great-circle distance between two points, in whole metres. */
export function metresBetween(a: LngLat, b: LngLat): number {
  const dLat = radians(b.lat - a.lat)
  const dLng = radians(b.lng - a.lng)
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(radians(a.lat)) * Math.cos(radians(b.lat)) * Math.sin(dLng / 2) ** 2
  return Math.round(2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h))))
}

const DEGREES = /^[+-]?\d{1,3}(\.\d{1,8})?$/

/** "113.68487,34.78562" as a point; undefined for anything else (AMap sends [] for none). */
export function parseLocation(location: unknown): LngLat | undefined {
  if (typeof location !== 'string') return undefined
  const parts = location.split(',').map((part) => part.trim())
  if (parts.length !== 2 || !parts.every((part) => DEGREES.test(part))) return undefined
  const [lng, lat] = parts.map(Number)
  if (Math.abs(lng) > 180 || Math.abs(lat) > 90) return undefined
  return { lng, lat }
}
