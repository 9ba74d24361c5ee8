/*
 * Prepares the read statements for a city's settings, the city list, posts and notices once per
 * database handle, and returns them for callers to run.
 */
import type { Static } from 'typebox'
import type { Db } from '../../db.ts'
import type { Notice, Post } from './schema.ts'

/**
 * The LEFT JOIN makes these nullable: a city without a city_configs row still yields a row, with
 * all seven fields null, whereas an unknown city id yields no row.
 */
export interface CityConfigRow {
  kefu_tel: string | null
  meiqia_key: string | null
  user_agreement: number | null
  privacy_rules: number | null
  buy_note: number | null
  integral_note: number | null
  about_us: number | null
}

export function createConfigRepository(db: Db) {
  return {
    cityConfig: db.prepare<[cityId: number], CityConfigRow>(
      `SELECT kefu_tel, meiqia_key, user_agreement, privacy_rules, buy_note, integral_note, about_us
       FROM cities c LEFT JOIN city_configs cc ON cc.city_id = c.id WHERE c.id = ?`,
    ),
    cities: db.prepare<[], { id: number; name: string }>('SELECT id, name FROM cities ORDER BY id'),
    post: db.prepare<[id: number], Static<typeof Post>>(
      'SELECT id, post_title, post_content, created_at FROM posts WHERE id = ?',
    ),
    notice: db.prepare<[id: number], Static<typeof Notice>>(
      'SELECT id, title, content, created_at FROM notices WHERE id = ?',
    ),
  }
}
