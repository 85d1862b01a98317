// Rows of the account stand-ins that serve nothing any more: SMS codes used or expired, upload
// policies spent or expired, sign-in grants past their time. Codes and policies are kept two days,
// because the sending and upload limits count them by day.
import { DAY_MS } from '../../shared/clock'
import type { Db } from '../data/database'

const KEPT_FOR_LIMITS_MS = 2 * DAY_MS

/** Deletes in statements of at most `batch` rows, so a large table is never locked for long; answers how many went. */
export async function removeSpentRecords(db: Db, now: number, batch: number): Promise<number> {
  const keptFrom = now - KEPT_FOR_LIMITS_MS
  const steps: (() => Promise<bigint>)[] = [
    async () =>
      (
        await db
          .deleteFrom('sms_codes')
          .where('id', 'in', (eb) =>
            eb
              .selectFrom('sms_codes')
              .select('id')
              .where('sent_at', '<', keptFrom)
              .where((w) => w.or([w('closed_at', 'is not', null), w('expires_at', '<=', now)]))
              .limit(batch),
          )
          .executeTakeFirst()
      ).numDeletedRows,
    async () =>
      (
        await db
          .deleteFrom('upload_policies')
          .where('policy_hash', 'in', (eb) =>
            eb
              .selectFrom('upload_policies')
              .select('policy_hash')
              .where('issued_at', '<', keptFrom)
              .where((w) => w.or([w('used_at', 'is not', null), w('expires_at', '<=', now)]))
              .limit(batch),
          )
          .executeTakeFirst()
      ).numDeletedRows,
    async () =>
      (
        await db
          .deleteFrom('wechat_grants')
          .where('token_hash', 'in', (eb) => eb.selectFrom('wechat_grants').select('token_hash').where('expires_at', '<=', now).limit(batch))
          .executeTakeFirst()
      ).numDeletedRows,
  ]
  let removed = 0
  for (const step of steps) {
    for (;;) {
      const n = Number(await step())
      removed += n
      if (n < batch) break
    }
  }
  return removed
}
