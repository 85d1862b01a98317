/*
 * Creates the tables behind sign-in codes, verified identities and the local WeChat sign-in, in
 * one `up` step that a migration runner calls with an open database. The tables don't refer to
 * each other; only `certifications` is tied to `users`, holds at most one row per account and goes
 * away with it.
 */
import type { Migration } from './types'

// Builds only on the users table of 001.
export const m003Account: Migration = {
  version: 3,
  name: 'sms codes, certifications, local WeChat identities',
  up(db) {
    // `exec` runs the statements one after the other and returns no rows. The last index is on
    // `users`, not on a table made here, so its `certificate_number` column must exist already. A
    // second purpose for codes needs a new migration, as the CHECK admits only 'Login'.
    db.exec(`
      CREATE TABLE sms_codes (
        id           INTEGER PRIMARY KEY AUTOINCREMENT,
        phone        TEXT    NOT NULL,
        purpose      TEXT    NOT NULL CHECK (purpose IN ('Login')),
        code_hash    TEXT    NOT NULL,                       -- HMAC-SHA-256 hex; the code itself is never stored
        sent_at      INTEGER NOT NULL,                       -- ms
        expires_at   INTEGER NOT NULL,                       -- ms
        failed_tries INTEGER NOT NULL DEFAULT 0,
        closed_at    INTEGER                                 -- ms; used, replaced by a newer code, or too many wrong tries
      );
      CREATE INDEX sms_codes_phone ON sms_codes(phone, purpose, sent_at);

      -- the verified identity of an account with its portrait
      CREATE TABLE certifications (
        user_id            INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        full_name          TEXT    NOT NULL,
        certificate_number TEXT    NOT NULL,                 -- 18-character form
        photo              BLOB    NOT NULL,
        photo_type         TEXT    NOT NULL CHECK (photo_type IN ('jpeg', 'png', 'webp')),
        certified_at       INTEGER NOT NULL                  -- ms
      );
      CREATE INDEX users_certificate_number ON users(certificate_number);

      -- the WeChat accounts that the local sign-in stand-in offers
      CREATE TABLE local_wechat_identities (
        union_id  TEXT    PRIMARY KEY,
        label     TEXT    NOT NULL,
        nick_name TEXT    NOT NULL,
        avatar    TEXT    NOT NULL DEFAULT '',
        sort      INTEGER NOT NULL
      );
    `)
  },
}
