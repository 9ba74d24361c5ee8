/*
 * Creates the table that ties each stored picture name to its uploader; with the name as primary
 * key, a second row for the same name is refused.
 */
import type { Migration } from '../../migrations.ts'

export const uploadsMigrations: Migration[] = [
  {
    version: 115,
    name: 'uploaded pictures',
    sql: `
      CREATE TABLE uploads (
        name TEXT PRIMARY KEY, -- random; the file's name in the storage
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        mime TEXT NOT NULL,
        bytes INTEGER NOT NULL,
        width INTEGER NOT NULL,
        height INTEGER NOT NULL,
        private INTEGER NOT NULL DEFAULT 0, -- 1: served to its owner only
        created_at TEXT NOT NULL
      );
      CREATE INDEX uploads_user ON uploads (user_id);
    `,
  },
]
