/** One place suggestion, as the address editor reads it. */
export interface PlaceTip {
  name: string
  district: string
  /** "lng,lat" in decimal degrees; empty when the place has none (it cannot be chosen then). */
  location: string
  /** The district code; the editor takes it as the post code. */
  adcode: string
}

export interface SuggestionQuery {
  /** What the shopper typed, trimmed, never empty. */
  text: string
  /** The city chosen in the editor's area picker ("郑州市"). */
  cityName: string
  /** The app's current city. */
  cityId: number
}

/** Where the suggestions come from: the seeded gazetteer or a map service. */
export interface PlaceSuggestions {
  suggest(query: SuggestionQuery): Promise<PlaceTip[]>
}

/** At most this many suggestions go to the screen. */
export const SUGGESTION_LIMIT = 10
