/*
 * Answers requests for the city list, one city's settings, and single articles and notices, and
 * declares the migration for their tables. Each route names the schemas of its result and, where
 * it takes parameters, of its input, so handlers receive `input` already typed. Reads go through
 * the statements of one repository, created when the routes are registered. A lookup without a row
 * is refused with an `ApiError`.
 */
import { ApiError } from '../../http/envelope.ts'
import type { Static } from 'typebox'
import type { ApiModule } from '../../module.ts'
import { createConfigRepository } from './repository.ts'
import { ByIdInput, CityConfig, CityConfigInput, CityMap, Notice, Post } from './schema.ts'

/**
 * Each name is a column of `city_configs` and a key of the response at once, so renaming one
 * affects both. `as const` lets the compiler check them against the row and the result type.
 */
const ARTICLE_FIELDS = ['user_agreement', 'privacy_rules', 'buy_note', 'integral_note', 'about_us'] as const

/** Cities, their configuration, articles and notices. */
export const configModule: ApiModule = {
  name: 'config',
  migrations: [
    {
      version: 2,
      name: 'cities, articles and notices',
      sql: `
        CREATE TABLE cities (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL UNIQUE
        );
        CREATE TABLE posts (
          id INTEGER PRIMARY KEY,
          post_title TEXT NOT NULL,
          post_content TEXT NOT NULL, -- rich text (HTML)
          created_at TEXT NOT NULL,
          updated_at TEXT NOT NULL
        );
        CREATE TABLE notices (
          id INTEGER PRIMARY KEY,
          title TEXT NOT NULL,
          content TEXT NOT NULL, -- rich text (HTML)
          created_at TEXT NOT NULL
        );
        CREATE TABLE city_configs (
          city_id INTEGER PRIMARY KEY REFERENCES cities (id) ON DELETE CASCADE,
          kefu_tel TEXT NOT NULL DEFAULT '',
          meiqia_key TEXT NOT NULL DEFAULT '',
          user_agreement INTEGER REFERENCES posts (id) ON DELETE SET NULL,
          privacy_rules INTEGER REFERENCES posts (id) ON DELETE SET NULL,
          buy_note INTEGER REFERENCES posts (id) ON DELETE SET NULL,
          integral_note INTEGER REFERENCES posts (id) ON DELETE SET NULL,
          about_us INTEGER REFERENCES posts (id) ON DELETE SET NULL
        );
      `,
    },
  ],
  routes(api) {
    const q = createConfigRepository(api.db)

    api.route('citys/getConfig', { input: CityConfigInput, result: CityConfig }, ({ input }) => {
      const row = q.cityConfig.get(input.city_id)
      // A missing row is reported as an unknown city, so the query must return a row even for a
      // city that has no settings yet.
      if (!row) throw new ApiError('城市不存在')
      // The type is derived from the result schema, so a change there shows up here at compile
      // time. It starts with the two texts, which become empty strings when null.
      const config: Static<typeof CityConfig> = {
        kefu_tel: row.kefu_tel ?? '',
        meiqia_key: row.meiqia_key ?? '',
      }
      // Copies just the articles that are set: with `about_us` 7 and the rest null, the answer
      // gains only `about_us: 7`.
      for (const field of ARTICLE_FIELDS) {
        const id = row[field]
        if (id !== null) config[field] = id
      }
      return config
    })

    api.route('citys/index', { result: CityMap }, () => {
      const map: Record<string, string> = {}
      // Object keys are text, so each id is converted; integer-like keys are listed in ascending
      // order, whatever order the rows came in.
      for (const { id, name } of q.cities.all()) map[String(id)] = name
      return map
    })

    api.route('Posts/info', { input: ByIdInput, result: Post }, ({ input }) => {
      const row = q.post.get(input.id)
      if (!row) throw new ApiError('文章不存在')
      // The row is handed on unmapped, so the columns the statement selects have to fit the `Post`
      // schema.
      return row
    })

    api.route('Notices/info', { input: ByIdInput, result: Notice }, ({ input }) => {
      const row = q.notice.get(input.id)
      if (!row) throw new ApiError('公告不存在')
      return row
    })
  },
}
