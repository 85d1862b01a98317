import { createHmac, randomInt, timingSafeEqual } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { ApiError } from '../errors'
import { centreDayStart, DAY_MS } from '../../shared/clock'

export type SmsPurpose = 'Login'

export interface SmsLimits {
  /** how long a code can be used */
  ttlMs: number
  /** least time between two sends to one number */
  resendMs: number
  /** sends to one number per day of the centre's clock */
  dailyCap: number
  /** wrong tries that kill a code */
  maxTries: number
}

export const DEFAULT_SMS_LIMITS: SmsLimits = { ttlMs: 5 * 60_000, resendMs: 60_000, dailyCap: 10, maxTries: 5 }

export { centreDayStart }

/** Codes are peppered with a key: six digits alone would fall to a search over a leaked table. */
export function hashCode(key: Buffer, phone: string, purpose: SmsPurpose, code: string): string {
  return createHmac('sha256', key).update(`${purpose}\n${phone}\n${code}`).digest('hex')
}

export interface SmsSender {
  db: Database
  key: Buffer
  limits: SmsLimits
  /** hands the code to the number (locally: a line on standard output) */
  deliver(phone: string, code: string): void
}

/** Makes, stores (as a hash) and delivers a new code; the number's older codes stop working. */
export function sendCode(s: SmsSender, phone: string, purpose: SmsPurpose, now: number): void {
  s.db.transaction(() => {
    const last = s.db
      .prepare('SELECT MAX(sent_at) AS at FROM sms_codes WHERE phone = ? AND purpose = ?')
      .get(phone, purpose) as { at: number | null }
    if (last.at !== null && now - last.at < s.limits.resendMs) {
      const wait = Math.ceil((s.limits.resendMs - (now - last.at)) / 1000)
      throw new ApiError(`验证码发送过于频繁，请${wait}秒后再试`)
    }
    const today = s.db
      .prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE phone = ? AND purpose = ? AND sent_at >= ?')
      .get(phone, purpose, centreDayStart(now)) as { n: number }
    if (today.n >= s.limits.dailyCap) throw new ApiError('今日获取验证码次数已达上限，请明天再试')

    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    // the limits look back one day at most; older rows only hold hashes nobody needs
    s.db.prepare('DELETE FROM sms_codes WHERE sent_at < ?').run(now - 2 * DAY_MS)
    s.db.prepare('UPDATE sms_codes SET closed_at = ? WHERE phone = ? AND purpose = ? AND closed_at IS NULL').run(now, phone, purpose)
    s.db
      .prepare('INSERT INTO sms_codes (phone, purpose, code_hash, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)')
      .run(phone, purpose, hashCode(s.key, phone, purpose, code), now, now + s.limits.ttlMs)
    // delivered last: a refused or failed insert sends nothing
    s.deliver(phone, code)
  })()
}

export type CodeCheck = { ok: true } | { ok: false; message: string }

/**
 * Uses up the number's live code when `code` matches it; a wrong code counts one try.
 * Writes either way, so call it inside the caller's transaction and throw only after it commits.
 */
export function useCode(s: Pick<SmsSender, 'db' | 'key' | 'limits'>, phone: string, purpose: SmsPurpose, code: string, now: number): CodeCheck {
  const live = s.db
    .prepare(
      `SELECT id, code_hash AS hash, failed_tries AS tries FROM sms_codes
       WHERE phone = ? AND purpose = ? AND closed_at IS NULL AND expires_at > ?
       ORDER BY sent_at DESC LIMIT 1`,
    )
    .get(phone, purpose, now) as { id: number; hash: string; tries: number } | undefined
  if (!live) return { ok: false, message: '验证码已失效，请重新获取' }

  const given = Buffer.from(hashCode(s.key, phone, purpose, code), 'hex')
  if (timingSafeEqual(given, Buffer.from(live.hash, 'hex'))) {
    s.db.prepare('UPDATE sms_codes SET closed_at = ? WHERE id = ?').run(now, live.id)
    return { ok: true }
  }
  const tries = live.tries + 1
  const dead = tries >= s.limits.maxTries
  s.db.prepare('UPDATE sms_codes SET failed_tries = ?, closed_at = ? WHERE id = ?').run(tries, dead ? now : null, live.id)
  return {
    ok: false,
    message: dead ? '验证码错误次数过多，请重新获取' : `验证码错误，还可以再试${s.limits.maxTries - tries}次`,
  }
}
