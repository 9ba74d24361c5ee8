/*
 * Types the GET requests for cities, per-city settings, articles and notices. An article or notice
 * `id` may still be undefined, but the settings request needs a `city_id`, so a city must be known
 * first.
 */
import type { NumericParam } from '../api'
import type { ArticleRecord, NoticeRecord } from '../article'
import type { CityMap } from '../city'
import type { CityConfig } from '../config'

/** Cities, the per-city configuration, articles and notices. */
export interface ConfigPaths {
  'citys/index': {
    method: 'get'
    params: Record<string, never>
    result: CityMap
  }
  'citys/getConfig': {
    method: 'get'
    params: { city_id: NumericParam }
    result: CityConfig
  }
  'Posts/info': {
    method: 'get'
    params: { id: NumericParam | undefined }
    result: ArticleRecord
  }
  'Notices/info': {
    method: 'get'
    params: { id: NumericParam | undefined }
    result: NoticeRecord
  }
}
