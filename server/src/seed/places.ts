/*
 * Copies the fixed place and depot lists into the database, then joins the stored depots back to
 * the user addresses to work out distances. The depots must therefore go in before the join is
 * read, and the addresses must exist before this step runs. An address whose city has no depot
 * drops out of the join and keeps the distance it had.
 */
import { metresBetween } from '../modules/places/distance.ts'
import type { SeedStep } from './index.ts'
import { DEPOTS, PLACES } from './places-data.ts'

/**
 * The gazetteer and each city's depot; then the distance of every address seeded so far,
 * measured from its city's depot, so that freight follows the address's location.
 */
export const placesSeed: SeedStep = {
  name: 'places',
  apply({ db }) {
    const place = db.prepare(
      'INSERT INTO places (city_id, name, district, adcode, lng, lat) VALUES (?, ?, ?, ?, ?, ?)',
    )
    for (const [cityId, places] of Object.entries(PLACES)) {
      for (const [name, district, adcode, lng, lat] of places)
        place.run(Number(cityId), name, district, adcode, lng, lat)
    }
    const depot = db.prepare('INSERT INTO city_depots (city_id, name, lng, lat) VALUES (?, ?, ?, ?)')
    for (const d of DEPOTS) depot.run(d.cityId, d.name, d.lng, d.lat)

    const addresses = db.prepare<
      [],
      { id: number; lng: string; lat: string; depot_lng: number; depot_lat: number }
    >(
      `SELECT a.id, a.lng, a.lat, d.lng AS depot_lng, d.lat AS depot_lat
         FROM user_addrs a JOIN city_depots d ON d.city_id = a.city_id`,
    )
    const setDistance = db.prepare('UPDATE user_addrs SET distance_m = ? WHERE id = ?')
    for (const a of addresses.all()) {
      const lng = Number(a.lng)
      const lat = Number(a.lat)
      // Number('') is 0, so blank coordinates arrive as the pair (0, 0) and are skipped like text
      // that parses to NaN.
      if (!Number.isFinite(lng) || !Number.isFinite(lat) || (lng === 0 && lat === 0)) continue
      setDistance.run(metresBetween({ lng: a.depot_lng, lat: a.depot_lat }, { lng, lat }), a.id)
    }
  },
}
