import { ApiError } from '../../http/envelope.ts'
import { parseLocation } from './distance.ts'
import { SUGGESTION_LIMIT, type PlaceSuggestions, type PlaceTip } from './suggestions.ts'

export const SEARCH_UNAVAILABLE = '地址搜索暂不可用,请稍后再试'

export interface AmapOptions {
  /** The web-service key (a secret: never logged, never sent to the client). */
  key: string
  /** "https://restapi.amap.com" unless a stand-in is used. */
  baseUrl: string
  timeoutMs: number
  /** Reports a failed call; gets no address, key or typed text. */
  onFailure: (reason: string) => void
}

/** AMap answers "[]" where a field has no value. */
function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/** Suggestions from AMap's input tips (`/v3/assistant/inputtips`), limited to the chosen city. */
export function createAmapSuggestions(options: AmapOptions): PlaceSuggestions {
  return {
    async suggest({ text: keywords, cityName }): Promise<PlaceTip[]> {
      const url = new URL('/v3/assistant/inputtips', options.baseUrl)
      url.search = new URLSearchParams({
        key: options.key,
        keywords,
        city: cityName,
        citylimit: 'true',
        datatype: 'all',
        output: 'JSON',
      }).toString()
      let answer: unknown
      try {
        const res = await fetch(url, { signal: AbortSignal.timeout(options.timeoutMs) })
        if (!res.ok) {
          options.onFailure(`HTTP ${res.status}`)
          throw new ApiError(SEARCH_UNAVAILABLE)
        }
        answer = await res.json()
      } catch (error) {
        if (error instanceof ApiError) throw error
        options.onFailure(error instanceof Error && error.name === 'TimeoutError' ? 'timeout' : 'no answer')
        throw new ApiError(SEARCH_UNAVAILABLE)
      }
      const body = answer as { status?: unknown; infocode?: unknown; tips?: unknown }
      if (body?.status !== '1' || !Array.isArray(body.tips)) {
        options.onFailure(`infocode ${text(body?.infocode) || 'missing'}`)
        throw new ApiError(SEARCH_UNAVAILABLE)
      }
      return (body.tips as Record<string, unknown>[])
        .filter((tip) => text(tip?.name) !== '')
        .slice(0, SUGGESTION_LIMIT)
        .map((tip) => {
          const point = parseLocation(tip.location)
          return {
            name: text(tip.name),
            district: text(tip.district),
            location: point ? `${point.lng},${point.lat}` : '',
            adcode: text(tip.adcode),
          }
        })
    },
  }
}
