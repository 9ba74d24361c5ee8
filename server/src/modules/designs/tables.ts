import type { Migration } from '../../migrations.ts'

/** Custom designs, their filters, comments, likes, favourites and appointments. */
export const designsMigrations: Migration[] = [
  {
    version: 80,
    name: 'custom designs',
    sql: `
      CREATE TABLE custom_styles (id INTEGER PRIMARY KEY, name TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0);
      CREATE TABLE custom_rooms (id INTEGER PRIMARY KEY, name TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0);
      -- Sources are chosen by their position in (sort, id) order, counted from 1.
      CREATE TABLE custom_sources (id INTEGER PRIMARY KEY, name TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0);
      CREATE TABLE customs (
        id INTEGER PRIMARY KEY,
        city_id INTEGER NOT NULL REFERENCES cities (id) ON DELETE CASCADE,
        title TEXT NOT NULL,
        pic TEXT NOT NULL,
        avatar_url TEXT NOT NULL,
        username TEXT NOT NULL,
        price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
        content TEXT NOT NULL DEFAULT '', -- formatted text from the back office
        style_id INTEGER REFERENCES custom_styles (id) ON DELETE SET NULL,
        room_id INTEGER REFERENCES custom_rooms (id) ON DELETE SET NULL,
        source_id INTEGER REFERENCES custom_sources (id) ON DELETE SET NULL,
        collect_num INTEGER NOT NULL DEFAULT 0 CHECK (collect_num >= 0),
        on_show INTEGER NOT NULL DEFAULT 1,
        sort INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL
      );
      CREATE INDEX customs_city ON customs (city_id, on_show, sort, id);
      CREATE TABLE custom_pictures (
        id INTEGER PRIMARY KEY,
        custom_id INTEGER NOT NULL REFERENCES customs (id) ON DELETE CASCADE,
        attachment TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX custom_pictures_custom ON custom_pictures (custom_id, sort);
      CREATE TABLE custom_comments (
        id INTEGER PRIMARY KEY,
        custom_id INTEGER NOT NULL REFERENCES customs (id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        to_comm_id INTEGER REFERENCES custom_comments (id) ON DELETE SET NULL, -- the answered comment
        to_username TEXT NOT NULL DEFAULT '', -- its author's name when answered
        content TEXT NOT NULL, -- as the user wrote it
        dig_num INTEGER NOT NULL DEFAULT 0 CHECK (dig_num >= 0),
        created_at TEXT NOT NULL
      );
      CREATE INDEX custom_comments_custom ON custom_comments (custom_id, id);
      CREATE TABLE custom_digs (
        comm_id INTEGER NOT NULL REFERENCES custom_comments (id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        created_at TEXT NOT NULL,
        PRIMARY KEY (comm_id, user_id)
      );
      CREATE TABLE custom_collects (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        custom_id INTEGER NOT NULL REFERENCES customs (id) ON DELETE CASCADE,
        created_at TEXT NOT NULL,
        UNIQUE (user_id, custom_id)
      );
      CREATE TABLE custom_forms (
        id INTEGER PRIMARY KEY,
        city_id INTEGER NOT NULL REFERENCES cities (id) ON DELETE CASCADE,
        custom_id INTEGER REFERENCES customs (id) ON DELETE SET NULL,
        user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
        username TEXT NOT NULL,
        mobile TEXT NOT NULL,
        addr TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
    `,
  },
]
