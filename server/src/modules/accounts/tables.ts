/*
 * Declares the storage for SMS codes and real-name verification as two migrations, each with a
 * version, a name and its SQL. Codes, sends and development texts have separate tables because
 * they are used differently: a code is checked and used up, while a send is counted even when no
 * code is issued for it.
 */
import type { Migration } from '../../migrations.ts'

/**
 * The latest-code index ends in `id`, so the newest row of a number and purpose can be read
 * straight from it. A fresh code starts with `checks` 0 and `used_at` null; one created at 1000
 * with a ten-minute life has `expires_at` 1600 and is already refused at 1600. `sent_at` is unix
 * seconds in `sms_sends` but text in `sms_outbox`. With `user_id` as its primary key,
 * `user_verifications` holds one row per user, so a second submission cannot simply be inserted.
 */
export const accountsMigrations: Migration[] = [
  {
    version: 110,
    name: 'sms codes and registration',
    sql: `
      -- One row per code sent; only the newest of a number and purpose counts.
      CREATE TABLE sms_codes (
        id INTEGER PRIMARY KEY,
        mobile TEXT NOT NULL,
        purpose TEXT NOT NULL, -- register | resetPassword
        salt TEXT NOT NULL,
        code_hash TEXT NOT NULL, -- SHA-256 of salt and code: the code is not kept in the clear
        created_at INTEGER NOT NULL, -- unix seconds
        expires_at INTEGER NOT NULL,
        checks INTEGER NOT NULL DEFAULT 0,
        used_at INTEGER
      );
      CREATE INDEX sms_codes_latest ON sms_codes (mobile, purpose, id);
      -- Every accepted send request of a number, with or without an account behind it.
      CREATE TABLE sms_sends (
        mobile TEXT NOT NULL,
        sent_at INTEGER NOT NULL
      );
      CREATE INDEX sms_sends_mobile ON sms_sends (mobile, sent_at);
      -- The development gateway's texts (SMS_GATEWAY=outbox).
      CREATE TABLE sms_outbox (
        id INTEGER PRIMARY KEY,
        mobile TEXT NOT NULL,
        code TEXT NOT NULL,
        body TEXT NOT NULL,
        sent_at TEXT NOT NULL
      );
      CREATE INDEX sms_outbox_mobile ON sms_outbox (mobile, id);
      ALTER TABLE users ADD COLUMN meiqia_id TEXT NOT NULL DEFAULT '';
      ALTER TABLE users ADD COLUMN ajpush_id TEXT NOT NULL DEFAULT '';
    `,
  },
  {
    version: 111,
    name: 'real-name verification',
    sql: `
      CREATE TABLE user_verifications (
        user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
        type INTEGER NOT NULL, -- 1 person, 2 company, 3 individual merchant
        sm_name TEXT NOT NULL,
        sm_mobile TEXT NOT NULL,
        company_name TEXT NOT NULL DEFAULT '',
        id_card_ahead TEXT NOT NULL DEFAULT '',
        id_card_back TEXT NOT NULL DEFAULT '',
        business_license TEXT NOT NULL DEFAULT '',
        sm_status INTEGER NOT NULL, -- 1 under review, 2 approved, 3 rejected
        sm_reply TEXT NOT NULL DEFAULT '',
        submitted_at TEXT NOT NULL,
        reviewed_at TEXT
      );
    `,
  },
]
