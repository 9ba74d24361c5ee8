import type { Db } from '../../db.ts'
import { createPlacesRepository } from './repository.ts'
import { SUGGESTION_LIMIT, type PlaceSuggestions, type PlaceTip } from './suggestions.ts'

/** "郑州市" and "郑州" name the same city. */
export function cityKey(name: string): string {
  return name.trim().replace(/市$/, '')
}

/** Suggestions from the places seeded for each city. */
export function createGazetteer(db: Db): PlaceSuggestions {
  const q = createPlacesRepository(db)
  return {
    async suggest({ text, cityName }): Promise<PlaceTip[]> {
      return q.search.all({ city: cityKey(cityName), text, limit: SUGGESTION_LIMIT }).map((row) => ({
        name: row.name,
        district: row.district,
        location: `${row.lng},${row.lat}`,
        adcode: row.adcode,
      }))
    },
  }
}
