/*
 * Prepares the SQL for custom designs once, when the repository is created, and wraps it in
 * methods that reshape rows into the answer types. The design list and the favourites share one
 * filter fragment, and the paged reads share one page-to-offset rule. A detail answer takes two
 * calls: find fetches the row, then detail adds its pictures and formatted price. The toggles run
 * several statements without opening a transaction, so they rely on the caller's.
 */
import type { Static } from 'typebox'
import type { Db } from '../../db.ts'
import { yuan } from '../catalogue/money.ts'
import { PAGE_SIZE } from '../catalogue/records.ts'
import type { Comments, Design, Designs, Favourites, Filters } from './schema.ts'

type DesignSummary = Static<typeof Designs>[number]
type DesignDetail = Static<typeof Design>
type CustomComment = Static<typeof Comments>[number]
type DesignFavourite = Static<typeof Favourites>[number]
type DesignFilters = Static<typeof Filters>

/**
 * Must match DESIGN_COLUMNS by hand: the row type given to prepare is not checked against the SQL,
 * so a column changed in one place has to change in the other.
 */
interface DesignRow {
  id: number
  city_id: number
  title: string
  pic: string
  avatar_url: string
  username: string
  price_fen: number
  content: string
  collect_num: number
}

interface CommentRow {
  id: number
  custom_id: number
  content: string
  dig_num: number
  /**
   * Becomes null when the answered comment is deleted (ON DELETE SET NULL), while to_username
   * stays.
   */
  to_comm_id: number | null
  to_username: string
  created_at: string
  nickname: string
  avatar_url: string | null
  /**
   * SQLite has no boolean type, so EXISTS yields 0 or 1.
   */
  is_dig: number
}

/** What the list filters by; 0 means any. */
export interface DesignFilter {
  cityId: number
  styleId: number
  roomId: number
  /** Position in the source list, from 1. */
  source: number
}

/**
 * The columns carry the alias c, so a query that splices this in must name the table customs c.
 * Without it, id would be ambiguous in the favourites join.
 */
const DESIGN_COLUMNS =
  'c.id, c.city_id, c.title, c.pic, c.avatar_url, c.username, c.price_fen, c.content, c.collect_num'

// Filters of 0 match everything; a source is looked up by its position.
const FILTER = `c.city_id = @cityId AND c.on_show = 1
  AND (@styleId = 0 OR c.style_id = @styleId)
  AND (@roomId = 0 OR c.room_id = @roomId)
  AND (@source = 0 OR c.source_id = (SELECT id FROM custom_sources ORDER BY sort, id LIMIT 1 OFFSET @source - 1))`

function summary(row: DesignRow): DesignSummary {
  return {
    custom_id: row.id,
    pic: row.pic,
    title: row.title,
    avatar_url: row.avatar_url,
    username: row.username,
    collect_num: row.collect_num,
  }
}

function offset(current: number): number {
  // Pages count from 1: page 1 skips nothing, page 3 skips two full pages.
  return (current - 1) * PAGE_SIZE
}

/**
 * Preparing compiles the SQL at once, so the tables must exist before this is called.
 * defaultAvatar replaces a missing or empty user avatar in the comments.
 */
export function createDesignRepository(db: Db, defaultAvatar: string) {
  const styles = db.prepare<[], { id: number; name: string }>(
    'SELECT id, name FROM custom_styles ORDER BY sort, id',
  )
  const rooms = db.prepare<[], { id: number; name: string }>(
    'SELECT id, name FROM custom_rooms ORDER BY sort, id',
  )
  // This order must stay the same as in the subquery of FILTER, because a client picks a source by
  // its position in this list.
  const sources = db.prepare<[], { name: string }>('SELECT name FROM custom_sources ORDER BY sort, id')
  // With source = 2 the filter's subquery skips one source and takes the second. A position past
  // the last source gives NULL, which equals nothing, so the page is empty. Designs with the same
  // sort come highest id first.
  const page = db.prepare<DesignFilter & { limit: number; offset: number }, DesignRow>(
    `SELECT ${DESIGN_COLUMNS} FROM customs c WHERE ${FILTER}
     ORDER BY c.sort, c.id DESC LIMIT @limit OFFSET @offset`,
  )
  // A hidden design reads as absent. The city is not part of this lookup.
  const byId = db.prepare<[number], DesignRow>(
    `SELECT ${DESIGN_COLUMNS} FROM customs c WHERE c.id = ? AND c.on_show = 1`,
  )
  const pictures = db.prepare<[number], { attachment: string }>(
    'SELECT attachment FROM custom_pictures WHERE custom_id = ? ORDER BY sort, id',
  )
  // The viewer's id is bound first because its placeholder stands in the select list, ahead of the
  // design id in WHERE.
  const comments = db.prepare<[number, number, number, number], CommentRow>(
    `SELECT m.id, m.custom_id, m.content, m.dig_num, m.to_comm_id, m.to_username, m.created_at,
            u.nickname, u.avatar_url,
            EXISTS (SELECT 1 FROM custom_digs d WHERE d.comm_id = m.id AND d.user_id = ?) AS is_dig
     FROM custom_comments m JOIN users u ON u.id = m.user_id
     WHERE m.custom_id = ? ORDER BY m.id DESC LIMIT ? OFFSET ?`,
  )
  const comment = db.prepare<[number], { id: number; custom_id: number; user_id: number; nickname: string }>(
    `SELECT m.id, m.custom_id, m.user_id, u.nickname FROM custom_comments m JOIN users u ON u.id = m.user_id
     WHERE m.id = ?`,
  )
  const addComment = db.prepare<
    {
      customId: number
      userId: number
      toCommId: number | null
      toUsername: string
      content: string
      at: string
    },
    never
  >(
    `INSERT INTO custom_comments (custom_id, user_id, to_comm_id, to_username, content, created_at)
     VALUES (@customId, @userId, @toCommId, @toUsername, @content, @at)`,
  )
  const undig = db.prepare<[number, number], never>(
    'DELETE FROM custom_digs WHERE comm_id = ? AND user_id = ?',
  )
  const dig = db.prepare<[number, number, string], never>(
    'INSERT INTO custom_digs (comm_id, user_id, created_at) VALUES (?, ?, ?)',
  )
  // The counts are recounted from the rows, so taps that race each other can never make them drift.
  const recountDigs = db.prepare<[number], never>(
    'UPDATE custom_comments SET dig_num = (SELECT COUNT(*) FROM custom_digs WHERE comm_id = custom_comments.id) WHERE id = ?',
  )
  // User first, then design; the dig statements take the comment first. Both ids are numbers, so
  // the compiler would not notice a swap.
  const uncollect = db.prepare<[number, number], never>(
    'DELETE FROM custom_collects WHERE user_id = ? AND custom_id = ?',
  )
  const collect = db.prepare<[number, number, string], never>(
    'INSERT INTO custom_collects (user_id, custom_id, created_at) VALUES (?, ?, ?)',
  )
  const recountCollects = db.prepare<[number], never>(
    'UPDATE customs SET collect_num = (SELECT COUNT(*) FROM custom_collects WHERE custom_id = customs.id) WHERE id = ?',
  )
  // Applies the same FILTER as the list, so a favourite whose design is hidden or in another city
  // is left out while its row stays. The order follows the favourite's id, latest added first.
  const favourites = db.prepare<
    DesignFilter & { userId: number; limit: number; offset: number },
    DesignRow & { collect_id: number }
  >(
    `SELECT f.id AS collect_id, ${DESIGN_COLUMNS} FROM custom_collects f JOIN customs c ON c.id = f.custom_id
     WHERE f.user_id = @userId AND ${FILTER}
     ORDER BY f.id DESC LIMIT @limit OFFSET @offset`,
  )
  const addForm = db.prepare<
    {
      cityId: number
      customId: number | null
      userId: number | null
      username: string
      mobile: string
      addr: string
      at: string
    },
    never
  >(
    `INSERT INTO custom_forms (city_id, custom_id, user_id, username, mobile, addr, created_at)
     VALUES (@cityId, @customId, @userId, @username, @mobile, @addr, @at)`,
  )

  return {
    filters(): DesignFilters {
      // Styles and rooms are keyed by id, the value the filter compares with. Sources go out as
      // bare names, so the first name is source 1.
      const keyed = (rows: { id: number; name: string }[]) =>
        Object.fromEntries(rows.map((row) => [String(row.id), row.name]))
      return {
        styles: keyed(styles.all()),
        rooms: keyed(rooms.all()),
        source: sources.all().map((row) => row.name),
      }
    },

    page(filter: DesignFilter, current: number): DesignSummary[] {
      return page.all({ ...filter, limit: PAGE_SIZE, offset: offset(current) }).map(summary)
    },

    /** The design on show, or undefined. */
    find(customId: number): DesignRow | undefined {
      return byId.get(customId)
    },

    detail(row: DesignRow): DesignDetail {
      // The picture rows already have the shape of head_attachments and pass through unchanged.
      return {
        ...summary(row),
        head_attachments: pictures.all(row.id),
        price: yuan(row.price_fen),
        content: row.content,
      }
    },

    comments(customId: number, viewerId: number, current: number): CustomComment[] {
      // A comment counts as a reply if either trace is left: once the answered comment is deleted,
      // to_comm_id is null but a stored to_username still marks it. The avatar uses || so that an
      // empty string also gets the default.
      return comments.all(viewerId, customId, PAGE_SIZE, offset(current)).map((row) => ({
        comm_id: row.id,
        custom_id: row.custom_id,
        user: { avatar_url: row.avatar_url || defaultAvatar, nickname: row.nickname },
        is_dig: row.is_dig === 1,
        dig_num: row.dig_num,
        is_reply: row.to_comm_id !== null || row.to_username !== '',
        to_username: row.to_username,
        content: row.content,
        created: row.created_at,
      }))
    },

    // Looks up by comment id alone; custom_id in the result tells which design it belongs to.
    // Undefined when there is no such comment.
    comment(commId: number) {
      return comment.get(commId)
    },

    addComment(values: {
      customId: number
      userId: number
      toCommId: number | null
      toUsername: string
      content: string
      at: string
    }): void {
      addComment.run(values)
    },

    /** Likes or unlikes; true when the comment is liked now. Inside the caller's transaction. */
    toggleDig(commId: number, userId: number, at: string): boolean {
      // The delete doubles as the test. On a first tap it removes 0 rows, so the like is inserted
      // and true returned; on the next it removes 1 and false is returned. The primary key
      // (comm_id, user_id) keeps it to one row at most.
      const liked = undig.run(commId, userId).changes === 0
      if (liked) dig.run(commId, userId, at)
      // Has to come after the delete and insert, or the stored count would miss this tap.
      recountDigs.run(commId)
      return liked
    },

    /** Adds or removes the favourite; true when it is a favourite now. Inside the caller's transaction. */
    toggleCollect(customId: number, userId: number, at: string): boolean {
      // Works as toggleDig does, with UNIQUE (user_id, custom_id) limiting the delete to one row.
      const added = uncollect.run(userId, customId).changes === 0
      if (added) collect.run(userId, customId, at)
      recountCollects.run(customId)
      return added
    },

    favourites(userId: number, filter: DesignFilter, current: number): DesignFavourite[] {
      return favourites
        .all({ ...filter, userId, limit: PAGE_SIZE, offset: offset(current) })
        .map((row) => ({ collect_id: row.collect_id, custom_id: row.id, custom: summary(row) }))
    },

    addForm(values: {
      cityId: number
      customId: number | null
      userId: number | null
      username: string
      mobile: string
      addr: string
      at: string
    }): void {
      addForm.run(values)
    },
  }
}
