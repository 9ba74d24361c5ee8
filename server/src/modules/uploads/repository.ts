import type { Db } from '../../db.ts'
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

export interface UploadRow {
  name: string
  user_id: number
  mime: string
  bytes: number
  width: number
  height: number
  private: number
  created_at: string
}

export function createUploadsRepository(db: Db) {
  return {
    add: db.prepare<Omit<UploadRow, 'private'>>(
      `INSERT INTO uploads (name, user_id, mime, bytes, width, height, created_at)
       VALUES (@name, @user_id, @mime, @bytes, @width, @height, @created_at)`,
    ),
    byName: db.prepare<[string], UploadRow>('SELECT * FROM uploads WHERE name = ?'),
    markPrivate: db.prepare<[string]>('UPDATE uploads SET private = 1 WHERE name = ?'),
  }
}
