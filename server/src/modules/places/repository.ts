import type { Db } from '../../db.ts'

export interface PlaceRow {
  name: string
  district: string
  adcode: string
  lng: number
  lat: number
}

/** The gazetteer's SQL. */
export function createPlacesRepository(db: Db) {
  return {
    /** Places of the city whose names hold the text, names beginning with it first. */
    search: db.prepare<{ city: string; text: string; limit: number }, PlaceRow>(
      `SELECT p.name, p.district, p.adcode, p.lng, p.lat
         FROM places p JOIN cities c ON c.id = p.city_id
        WHERE c.name = @city AND instr(p.name, @text) > 0
        ORDER BY instr(p.name, @text), p.id
        LIMIT @limit`,
    ),
  }
}
