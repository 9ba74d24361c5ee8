/*
 * Serves the city list, the settings of one city, and single articles and notices, and declares
 * the migration that creates their tables. The statements are prepared once at registration and
 * reused by the handlers. Handlers read their parameters through `p.int`, and a lookup that finds
 * no row ends in an `ApiError` instead of an empty answer.
 */
import { ApiError } from '../http/envelope.ts'
import type { ApiModule } from '../module.ts'

/**
 * Every field can be null, even the two text columns declared NOT NULL: the LEFT JOIN fills them
 * with null for a city that has no `city_configs` row. An article id also turns null when its post
 * is deleted.
 */
interface CityConfigRow {
  kefu_tel: string | null
  meiqia_key: string | null
  user_agreement: number | null
  privacy_rules: number | null
  buy_note: number | null
  integral_note: number | null
  about_us: number | null
}

/**
 * These names serve as column names and as response keys alike. `as const` keeps them as literals,
 * so `row[field]` is typed as a number or null.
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
    const { db } = api
    // Starting from `cities` separates two cases: an unknown city yields no row, while a city
    // without settings yields one row of nulls.
    const cityConfig = db.prepare(
      `SELECT kefu_tel, meiqia_key, user_agreement, privacy_rules, buy_note, integral_note, about_us
       FROM cities c LEFT JOIN city_configs cc ON cc.city_id = c.id WHERE c.id = ?`,
    )
    const cities = db.prepare('SELECT id, name FROM cities ORDER BY id')
    // Article and notice rows are returned as they are, so the columns selected here are the
    // fields the client receives; `updated_at` stays out.
    const post = db.prepare('SELECT id, post_title, post_content, created_at FROM posts WHERE id = ?')
    const notice = db.prepare('SELECT id, title, content, created_at FROM notices WHERE id = ?')

    api.route('citys/getConfig', ({ p }) => {
      // The statement is prepared without row types, so the cast supplies them, including
      // `undefined` for no match.
      const row = cityConfig.get(p.int('city_id')) as CityConfigRow | undefined
      if (!row) throw new ApiError('城市不存在')
      // Unset article ids are left out: the screens treat a missing id as "no link".
      const config: Record<string, string | number> = {
        kefu_tel: row.kefu_tel ?? '',
        meiqia_key: row.meiqia_key ?? '',
      }
      // If only `user_agreement` is set, say to 4, the answer holds the two texts and
      // `user_agreement: 4`, with no keys for the other articles.
      for (const field of ARTICLE_FIELDS) {
        const id = row[field]
        if (id !== null) config[field] = id
      }
      return config
    })

    api.route('citys/index', () => {
      const map: Record<string, string> = {}
      // Ids become text keys, as in `{ "1": name }`. Without cities the answer is an empty object.
      for (const { id, name } of cities.all() as { id: number; name: string }[]) map[String(id)] = name
      return map
    })

    api.route('Posts/info', ({ p }) => {
      const row = post.get(p.int('id'))
      if (!row) throw new ApiError('文章不存在')
      return row
    })

    api.route('Notices/info', ({ p }) => {
      const row = notice.get(p.int('id'))
      if (!row) throw new ApiError('公告不存在')
      return row
    })
  },
}
