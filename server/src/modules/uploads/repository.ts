/*
 * Prepares the statements that record an upload, find it by stored name and mark it private.
 * Inserts leave `private` out, so a new row takes the table's default of 0.
 */
import type { Db } from '../../db.ts'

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
