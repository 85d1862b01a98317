/*
 * Creates the tables for what the park offers and what can be booked. A park has venues, and each
 * activity belongs to a venue and a type. From there two branches part: paid activities lead
 * through showings to ticket levels with price and stock, while bookable targets have a plan whose
 * slot templates describe an open day and whose day and time period rows hold the dated places
 * left. Recurring hours are minutes of the day, and dated times are milliseconds.
 */
import type { Migration } from './types'

/**
 * None of these tables refers to users, tokens or messages; their foreign keys stay among
 * themselves. The step adds no rows, so whoever fills the tables under enforced foreign keys must
 * go from parent to child: parks, then venues and activity types, then activities, then showings,
 * then ticket levels. A plan likewise comes before its templates and days, and a day before its
 * time periods.
 */
export const m002Catalogue: Migration = {
  version: 2,
  name: 'catalogue: park, venues, activities, ticket offers, banners, bookable days',
  // Deletion differs by table once foreign keys are enforced. Removing an activity takes its
  // showings and their ticket levels along, and removing a plan takes its templates, days and time
  // periods. A venue that still has activities, or a park that still has venues, cannot be
  // deleted, as those references have no cascade. A plan's `target_id` and a banner's
  // `activity_id` are plain integers because they can point into different tables, so deleting the
  // target leaves such rows behind and the deleting code has to deal with them.
  up(db) {
    // The checks are the last guard on the numbers. With a `surplus` of 3, taking 4 places would
    // give -1, so the update fails and the booking with it; lowering `capacity` below `surplus`
    // fails too. The UNIQUE pair on days stops a day being made twice, provided `day_start` is the
    // exact same midnight. Slots cannot cross midnight, as 540 to 1020 means 09:00 to 17:00 and
    // the end must be larger. The banner check spells out IS NOT NULL because SQLite lets a CHECK
    // that yields NULL pass. Prices are whole fen: 1250 is 12.50 yuan.
    db.exec(`
      CREATE TABLE parks (
        id             INTEGER PRIMARY KEY,
        name           TEXT    NOT NULL,
        image_url      TEXT    NOT NULL DEFAULT '',
        opening_time   TEXT    NOT NULL DEFAULT '',
        address_label  TEXT    NOT NULL DEFAULT '',
        address_detail TEXT    NOT NULL DEFAULT '',
        latitude       REAL,                                        -- GCJ-02
        longitude      REAL
      );

      CREATE TABLE venues (
        id             INTEGER PRIMARY KEY,                         -- 1 to 6 are the activity tab's venue filter
        park_id        INTEGER NOT NULL REFERENCES parks(id),
        name           TEXT    NOT NULL,
        pin_yin_short  TEXT    NOT NULL UNIQUE,                     -- selects the venue's theme in the app
        image_url      TEXT    NOT NULL DEFAULT '',
        introduction   TEXT    NOT NULL DEFAULT '',                 -- plain text
        mobile_details TEXT    NOT NULL DEFAULT '',                 -- HTML
        open_status    TEXT,                                        -- a fixed label; NULL: worked out from the hours
        opening_time   TEXT    NOT NULL DEFAULT '',
        open_minute    INTEGER NOT NULL DEFAULT 540  CHECK (open_minute BETWEEN 0 AND 1440),
        close_minute   INTEGER NOT NULL DEFAULT 1020 CHECK (close_minute BETWEEN 0 AND 1440),
        prompt_label   TEXT    NOT NULL DEFAULT '',
        address_label  TEXT    NOT NULL DEFAULT '',
        address_detail TEXT    NOT NULL DEFAULT '',
        latitude       REAL,
        longitude      REAL,
        home_sort      INTEGER,                                     -- place on the home carousel; NULL: not there
        popular_rank   INTEGER                                      -- place among the popular venues; NULL: not listed
      );

      CREATE TABLE venue_pictures (
        id        INTEGER PRIMARY KEY AUTOINCREMENT,
        venue_id  INTEGER NOT NULL REFERENCES venues(id) ON DELETE CASCADE,
        image_url TEXT    NOT NULL,
        sort      INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX venue_pictures_venue ON venue_pictures(venue_id, sort);

      -- id 0 is the app's pseudo-type "推荐" and is never stored
      CREATE TABLE activity_types (
        id   INTEGER PRIMARY KEY CHECK (id > 0),
        name TEXT    NOT NULL UNIQUE,
        sort INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE activities (
        id                            INTEGER PRIMARY KEY AUTOINCREMENT,
        name                          TEXT    NOT NULL,
        picture_url                   TEXT    NOT NULL DEFAULT '',
        activity_type_id              INTEGER NOT NULL REFERENCES activity_types(id),
        venue_id                      INTEGER NOT NULL REFERENCES venues(id),
        start_time                    INTEGER NOT NULL,            -- ms
        end_time                      INTEGER NOT NULL,            -- ms
        charge_status                 INTEGER NOT NULL CHECK (charge_status IN (0, 1)), -- 1: tickets; 0: free, by booking
        introduction                  TEXT    NOT NULL DEFAULT '', -- HTML
        activity_notice               TEXT    NOT NULL DEFAULT '', -- HTML
        ticket_or_reservation_notice  TEXT    NOT NULL DEFAULT '', -- HTML
        address_label                 TEXT    NOT NULL DEFAULT '',
        address_detail                TEXT    NOT NULL DEFAULT '',
        latitude                      REAL,
        longitude                     REAL,
        jump_url_status               INTEGER NOT NULL DEFAULT 0 CHECK (jump_url_status IN (0, 1)),
        ticket_jump_url               TEXT,                        -- the outside ticketing page, with its query string
        heat                          INTEGER NOT NULL DEFAULT 0,  -- orders the hot lists
        recommend_rank                INTEGER,                     -- place in the recommendations; NULL: not recommended
        created_at                    INTEGER NOT NULL,            -- ms
        CHECK (end_time >= start_time),
        CHECK (jump_url_status = 0 OR (charge_status = 1 AND ticket_jump_url IS NOT NULL))
      );
      CREATE INDEX activities_venue ON activities(venue_id, end_time);
      CREATE INDEX activities_type ON activities(activity_type_id, end_time);

      -- the ticket offer of a paid activity: showings, each with its price classes
      CREATE TABLE showings (
        id          INTEGER PRIMARY KEY AUTOINCREMENT,
        activity_id INTEGER NOT NULL REFERENCES activities(id) ON DELETE CASCADE,
        show_name   TEXT    NOT NULL,
        start_time  INTEGER NOT NULL,                              -- ms
        end_time    INTEGER NOT NULL,                              -- ms
        sort        INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX showings_activity ON showings(activity_id, sort);

      CREATE TABLE ticket_levels (
        id                   INTEGER PRIMARY KEY AUTOINCREMENT,
        showing_id           INTEGER NOT NULL REFERENCES showings(id) ON DELETE CASCADE,
        ticket_level         TEXT    NOT NULL,                     -- its label
        price_fen            INTEGER NOT NULL CHECK (price_fen > 0),
        purchase_limit_count INTEGER NOT NULL DEFAULT 6 CHECK (purchase_limit_count >= 1),
        stock                INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
        sort                 INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX ticket_levels_showing ON ticket_levels(showing_id, sort);

      CREATE TABLE banners (
        id            INTEGER PRIMARY KEY AUTOINCREMENT,
        image_url     TEXT    NOT NULL,
        jump_type     TEXT    NOT NULL CHECK (jump_type IN ('Link', 'Activity')),
        jump_url      TEXT,                                        -- for Link
        activity_type TEXT    CHECK (activity_type IN ('VenueActivity', 'PublicWelfareActivity')),
        activity_id   INTEGER,                                     -- for Activity; public-welfare ids live elsewhere
        sort          INTEGER NOT NULL DEFAULT 0,
        CHECK ((jump_type = 'Link' AND jump_url IS NOT NULL)
            OR (jump_type = 'Activity' AND activity_type IS NOT NULL AND activity_id IS NOT NULL))
      );

      -- What can be booked for the park, a venue or a free activity: the weekly closing days and
      -- the time slots of an open day. Days are made from it when they first come into view.
      CREATE TABLE reservation_plans (
        id              INTEGER PRIMARY KEY AUTOINCREMENT,
        target_type     TEXT    NOT NULL CHECK (target_type IN ('Park', 'Venue', 'Activity')),
        target_id       INTEGER NOT NULL,
        closed_weekdays TEXT    NOT NULL DEFAULT '',               -- digits 0 (Sunday) to 6 of the weekly closing days
        UNIQUE (target_type, target_id)
      );

      CREATE TABLE reservation_slot_templates (
        id                   INTEGER PRIMARY KEY AUTOINCREMENT,
        plan_id              INTEGER NOT NULL REFERENCES reservation_plans(id) ON DELETE CASCADE,
        name                 TEXT    NOT NULL,
        start_minute         INTEGER NOT NULL CHECK (start_minute BETWEEN 0 AND 1440),
        end_minute           INTEGER NOT NULL CHECK (end_minute BETWEEN 0 AND 1440),
        capacity             INTEGER NOT NULL CHECK (capacity >= 0),
        purchase_limit_count INTEGER NOT NULL DEFAULT 0 CHECK (purchase_limit_count >= 0), -- 0: no limit
        sort                 INTEGER NOT NULL DEFAULT 0,
        CHECK (end_minute > start_minute)
      );

      CREATE TABLE reservation_days (
        id            INTEGER PRIMARY KEY AUTOINCREMENT,
        plan_id       INTEGER NOT NULL REFERENCES reservation_plans(id) ON DELETE CASCADE,
        day_start     INTEGER NOT NULL,                            -- ms of the centre's midnight
        ticket_status TEXT    NOT NULL CHECK (ticket_status IN ('InStock', 'Closed', 'Discontinued')),
        UNIQUE (plan_id, day_start)
      );

      -- places left are taken in the booking's own transaction: surplus never drops below 0
      CREATE TABLE reservation_time_periods (
        id                   INTEGER PRIMARY KEY AUTOINCREMENT,
        day_id               INTEGER NOT NULL REFERENCES reservation_days(id) ON DELETE CASCADE,
        name                 TEXT    NOT NULL,
        start_time           INTEGER NOT NULL,                     -- ms
        end_time             INTEGER NOT NULL,                     -- ms
        capacity             INTEGER NOT NULL CHECK (capacity >= 0),
        surplus              INTEGER NOT NULL CHECK (surplus BETWEEN 0 AND capacity),
        optional_status      INTEGER NOT NULL DEFAULT 1 CHECK (optional_status IN (0, 1)),
        purchase_limit_count INTEGER NOT NULL DEFAULT 0 CHECK (purchase_limit_count >= 0),
        sort                 INTEGER NOT NULL DEFAULT 0,
        CHECK (end_time > start_time)
      );
      CREATE INDEX reservation_time_periods_day ON reservation_time_periods(day_id, sort);
    `)
  },
}
