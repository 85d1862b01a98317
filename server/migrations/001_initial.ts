/*
 * Creates the base SQLite tables: accounts, their login tokens and messages, and a log of seed
 * steps. Tokens and messages hang on a user row and are deleted with it wherever foreign keys are
 * enforced. Cancelling an account is a different path: it is a timestamp on the row, so the row
 * and what hangs on it can stay.
 */
import type { Migration } from './types'

/**
 * It stands first in the `migrations` list, and `version` has to stay in step with that place.
 */
export const m001Initial: Migration = {
  version: 1,
  name: 'users, tokens, messages, seed log',
  // The caller already holds the transaction, so the SQL must not contain BEGIN or COMMIT; SQLite
  // does not nest them. A failing statement throws and has to reach the caller for the whole step
  // to roll back.
  up(db) {
    // `exec` runs all the statements in one call. `msg_type_id` and `msg_type` are checked
    // separately, so the table would accept a mismatched pair and the inserting code must keep
    // them in line. Many users can have a NULL `union_id`, since UNIQUE does not compare NULLs.
    // The UNIQUE hashes bring their own indexes, which is why only `user_id` gets one on tokens.
    db.exec(`
      CREATE TABLE users (
        id                      INTEGER PRIMARY KEY AUTOINCREMENT,
        user_name               TEXT    NOT NULL UNIQUE,            -- the mobile number
        nick_name               TEXT    NOT NULL DEFAULT '',
        avatar                  TEXT    NOT NULL DEFAULT '',
        full_name               TEXT    NOT NULL DEFAULT '',
        certificate_number      TEXT    NOT NULL DEFAULT '',
        authentication_status   TEXT    NOT NULL DEFAULT 'NotCertified'
          CHECK (authentication_status IN ('NotCertified', 'AuthenticationFailed', 'AuthenticationSuccessful')),
        volunteer_status        INTEGER NOT NULL DEFAULT 0 CHECK (volunteer_status IN (0, 1)),
        write_off_person_status INTEGER NOT NULL DEFAULT 0 CHECK (write_off_person_status IN (0, 1)),
        notification_status     INTEGER NOT NULL DEFAULT 1 CHECK (notification_status IN (0, 1)),
        we_chat_bind_status     INTEGER NOT NULL DEFAULT 0 CHECK (we_chat_bind_status IN (0, 1)),
        ali_bind_status         INTEGER NOT NULL DEFAULT 0 CHECK (ali_bind_status IN (0, 1)),
        wisdom_code             TEXT    NOT NULL DEFAULT '',
        wisdom_url              TEXT    NOT NULL DEFAULT '',
        union_id                TEXT    UNIQUE,                     -- WeChat union id, once bound
        cancelled_at            INTEGER,                            -- ms; a cancelled account cannot act
        created_at              INTEGER NOT NULL                    -- ms
      );

      CREATE TABLE tokens (
        id                INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id           INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        access_hash       TEXT    NOT NULL UNIQUE,                  -- SHA-256 hex; the token itself is never stored
        refresh_hash      TEXT    NOT NULL UNIQUE,
        access_expires_at INTEGER NOT NULL,                         -- ms
        created_at        INTEGER NOT NULL,                         -- ms
        revoked           INTEGER NOT NULL DEFAULT 0 CHECK (revoked IN (0, 1))
      );
      CREATE INDEX tokens_user ON tokens(user_id);

      CREATE TABLE messages (
        id          INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        msg_type_id INTEGER NOT NULL CHECK (msg_type_id BETWEEN 1 AND 4),
        msg_type    TEXT    NOT NULL
          CHECK (msg_type IN ('AppointmentNotice', 'TicketingService', 'VolunteerRelated', 'RecommendForYou')),
        child_type  TEXT,
        title       TEXT    NOT NULL,
        content     TEXT    NOT NULL DEFAULT '',
        is_read     INTEGER NOT NULL DEFAULT 0 CHECK (is_read IN (0, 1)),
        created_at  INTEGER NOT NULL,                               -- ms
        ref_id      INTEGER                                         -- the reservation, order, application or activity concerned
      );
      -- the unread poll runs every second per user
      CREATE INDEX messages_user_unread ON messages(user_id, is_read);
      CREATE INDEX messages_user_type ON messages(user_id, msg_type_id, created_at);

      -- which seed steps have run, so a step added later also runs on an existing database
      CREATE TABLE seed_log (
        name       TEXT    PRIMARY KEY,
        applied_at INTEGER NOT NULL
      );
    `)
  },
}
