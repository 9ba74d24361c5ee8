import type { Db } from '../../db.ts'

/**
 * Whether a picture address is one the upload gave this user. Until the upload module keeps its
 * records, no address counts: only the user's present avatar is accepted.
 */
export function createUploadOwnership(db: Db): (userId: number, url: string) => boolean {
  void db
  return () => false
}
