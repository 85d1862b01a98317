/*
 * Creates the table of the activities each user has kept, with an index that serves the list by
 * user and kind.
 */
import type { Migration } from './types'

// One row per kept favourite: the key makes adding twice keep one.
export const m004Favourites: Migration = {
  version: 4,
  name: 'favourites',
  up(db) {
    // `activity_id` carries no foreign key because `activity_type` decides which kind of activity
    // it means. Deleting a user removes their rows; deleting an activity does not.
    db.exec(`
      CREATE TABLE favourites (
        user_id       INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        activity_type TEXT    NOT NULL CHECK (activity_type IN ('VenueActivity', 'PublicWelfareActivity')),
        activity_id   INTEGER NOT NULL,                      -- activities(id) or a public-welfare activity
        created_at    INTEGER NOT NULL,                      -- ms
        PRIMARY KEY (user_id, activity_type, activity_id)
      );
      -- the favourites list shows the newest first
      CREATE INDEX favourites_user_newest ON favourites(user_id, activity_type, created_at);
    `)
  },
}
