/*
 * Chooses where address suggestions come from, creates the tables for seeded places and city
 * depots, and answers the tips route. The source is picked once, while the routes are registered,
 * and each request then hands its text and city to it. Both sources answer in the same tip shape,
 * so the route does not depend on which one is in use.
 */
import type { Db } from '../../db.ts'
import type { ApiModule } from '../../module.ts'
import type { Settings } from '../../settings.ts'
import { createAmapSuggestions } from './amap.ts'
import { createGazetteer } from './gazetteer.ts'
import { Tips, TipsInput } from './schema.ts'
import type { PlaceSuggestions } from './suggestions.ts'

export type { PlaceTip } from './suggestions.ts'

/**
 * Milliseconds before the AMap request is aborted; the shopper then gets the search-unavailable
 * error.
 */
const TIMEOUT_MS = 3000

/** The place suggestions the settings ask for. */
export function createPlaceSuggestions(
  db: Db,
  settings: Settings,
  onFailure: (reason: string) => void,
): PlaceSuggestions {
  // Any provider value other than 'amap' ends at the gazetteer. A failed AMap call throws and does
  // not fall back to it.
  if (settings.placesProvider === 'amap') {
    return createAmapSuggestions({
      key: settings.amapKey,
      baseUrl: settings.amapBaseUrl,
      timeoutMs: TIMEOUT_MS,
      onFailure,
    })
  }
  return createGazetteer(db)
}

/** Place suggestions for the address editor, and where each city delivers from. */
export const placesModule: ApiModule = {
  name: 'places',
  migrations: [
    {
      version: 120,
      name: 'places and depots',
      sql: `
        -- The gazetteer: named places of each city that the address editor suggests.
        CREATE TABLE places (
          id INTEGER PRIMARY KEY,
          city_id INTEGER NOT NULL REFERENCES cities (id),
          name TEXT NOT NULL,
          district TEXT NOT NULL,
          adcode TEXT NOT NULL,
          lng REAL NOT NULL,
          lat REAL NOT NULL
        );
        CREATE INDEX places_city ON places (city_id);
        -- Where a city's deliveries leave from; an address's distance is measured from here.
        CREATE TABLE city_depots (
          city_id INTEGER PRIMARY KEY REFERENCES cities (id),
          name TEXT NOT NULL,
          lng REAL NOT NULL,
          lat REAL NOT NULL
        );
      `,
    },
  ],
  routes(api) {
    // The reason is a short text such as "HTTP 502" or "timeout", so the log line holds nothing
    // the shopper typed.
    const suggestions = createPlaceSuggestions(api.db, api.settings, (reason) =>
      api.app.log.warn({ reason }, 'place suggestions failed'),
    )
    api.route('orders/getInputtips', { input: TipsInput, result: Tips }, ({ input }) =>
      suggestions.suggest({ text: input.addr, cityName: input.city_name, cityId: input.city_id }),
    )
  },
}
