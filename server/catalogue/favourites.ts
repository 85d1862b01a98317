import type { Database } from 'better-sqlite3'
import type { CollectedActivityType } from '../../shared/types'

export function isFavourite(db: Database, userId: number, type: CollectedActivityType, activityId: number): boolean {
  return !!db.prepare('SELECT 1 FROM favourites WHERE user_id = ? AND activity_type = ? AND activity_id = ?').get(userId, type, activityId)
}

/** Adding a kept favourite again keeps the one row (and its first date). */
export function addFavourite(db: Database, userId: number, type: CollectedActivityType, activityId: number, now: number): void {
  db.prepare('INSERT OR IGNORE INTO favourites (user_id, activity_type, activity_id, created_at) VALUES (?, ?, ?, ?)').run(
    userId,
    type,
    activityId,
    now,
  )
}

/** Removing one that is not kept changes nothing. */
export function removeFavourite(db: Database, userId: number, type: CollectedActivityType, activityId: number): void {
  db.prepare('DELETE FROM favourites WHERE user_id = ? AND activity_type = ? AND activity_id = ?').run(userId, type, activityId)
}
