import type { ApiModule } from '../../module.ts'

/** The users' delivery addresses. The address book's own requests live here too. */
export const addressesModule: ApiModule = {
  name: 'addresses',
  migrations: [
    {
      version: 40,
      name: 'user addresses',
      sql: `
        CREATE TABLE user_addrs (
          id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
          city_id INTEGER NOT NULL REFERENCES cities (id),
          receiver TEXT NOT NULL,
          mobile TEXT NOT NULL,
          province TEXT NOT NULL,
          city TEXT NOT NULL,
          area TEXT NOT NULL DEFAULT '',
          province_code TEXT NOT NULL DEFAULT '',
          city_code TEXT NOT NULL DEFAULT '',
          area_code TEXT NOT NULL DEFAULT '',
          addr TEXT NOT NULL,
          post_code TEXT NOT NULL DEFAULT '',
          lng TEXT NOT NULL DEFAULT '',
          lat TEXT NOT NULL DEFAULT '',
          -- From the city's warehouse, in whole metres; freight is charged by it.
          distance_m INTEGER NOT NULL DEFAULT 0 CHECK (distance_m >= 0),
          is_default INTEGER NOT NULL DEFAULT 0, -- one per user at most
          created_at TEXT NOT NULL,
          updated_at TEXT NOT NULL
        );
        CREATE INDEX user_addrs_user ON user_addrs (user_id, id);
      `,
    },
  ],
  routes() {},
}
