import type { Db } from '../../db.ts'
import { SUGGESTION_LIMIT, type PlaceSuggestions, type PlaceTip } from './suggestions.ts'

interface PlaceRow {
  name: string
  district: string
  adcode: string
  lng: number
  lat: number
}

/** "郑州市" and "郑州" name the same city. */
export function cityKey(name: string): string {
  return name.trim().replace(/市$/, '')
}

/** Suggestions from the places seeded for each city: names holding the typed text, prefix matches first. */
export function createGazetteer(db: Db): PlaceSuggestions {
  const search = db.prepare<{ city: string; text: string; limit: number }, PlaceRow>(
    `SELECT p.name, p.district, p.adcode, p.lng, p.lat
       FROM places p JOIN cities c ON c.id = p.city_id
      WHERE c.name = @city AND instr(p.name, @text) > 0
      ORDER BY instr(p.name, @text), p.id
      LIMIT @limit`,
  )
  return {
    async suggest({ text, cityName }): Promise<PlaceTip[]> {
      return search.all({ city: cityKey(cityName), text, limit: SUGGESTION_LIMIT }).map((row) => ({
        name: row.name,
        district: row.district,
        location: `${row.lng},${row.lat}`,
        adcode: row.adcode,
      }))
    },
  }
}
