import { createHmac, randomInt, timingSafeEqual } from 'node:crypto'
import type { Db } from '../data/database'
import type { Dialect } from '../data/dialect'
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
  /** sends asked for by one client address in an hour */
  perIpPerHour: number
  /** sends of the whole backend (all instances) in a minute */
  perMinute: number
}

export const DEFAULT_SMS_LIMITS: SmsLimits = { ttlMs: 5 * 60_000, resendMs: 60_000, dailyCap: 10, maxTries: 5, perIpPerHour: 20, perMinute: 60 }

const HOUR_MS = 3_600_000

export { centreDayStart }

/** Codes are peppered with a key: six digits alone would fall to a search over a leaked table. */
export function hashCode(key: Buffer, phone: string, purpose: SmsPurpose, code: string): string {
  return createHmac('sha256', key).update(`${purpose}\n${phone}\n${code}`).digest('hex')
}

export interface SmsSender {
  key: Buffer
  limits: SmsLimits
  /** hands the code to the number (a gateway, or locally a line on standard output); throws when it cannot */
  deliver(phone: string, code: string): void | Promise<void>
}

export const MSG_SMS_FAILED = '短信发送失败，请稍后再试'

/**
 * Makes, stores (as a hash) and delivers a new code; the number's older codes stop working.
 * One lock over all sends makes the limits hold for concurrent sends too, also the per-address
 * and per-minute ones that span numbers. The code is delivered after the commit, so a slow
 * gateway holds no lock; a failed delivery takes its row back, so it counts against no limit.
 */
export async function sendCode(
  db: Db,
  dialect: Dialect,
  s: SmsSender,
  phone: string,
  purpose: SmsPurpose,
  now: number,
  clientIp: string | null = null,
): Promise<void> {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const id = await db.transaction().execute(async (trx) => {
    await dialect.lock(trx, 'sms:send')
    const sent = await trx
      .selectFrom('sms_codes')
      .select((eb) => [eb.fn.max('sent_at').as('at'), eb.fn.countAll<number>().filterWhere('sent_at', '>=', centreDayStart(now)).as('today')])
      .where('phone', '=', phone)
      .where('purpose', '=', purpose)
      .executeTakeFirstOrThrow()
    const last = sent.at === null ? null : Number(sent.at)
    if (last !== null && now - last < s.limits.resendMs) {
      const wait = Math.ceil((s.limits.resendMs - (now - last)) / 1000)
      throw new ApiError(`验证码发送过于频繁，请${wait}秒后再试`)
    }
    if (Number(sent.today) >= s.limits.dailyCap) throw new ApiError('今日获取验证码次数已达上限，请明天再试')
    const recent = await trx
      .selectFrom('sms_codes')
      .select((eb) => [
        eb.fn.countAll<number>().filterWhere('sent_at', '>', now - 60_000).as('minute'),
        eb.fn.countAll<number>().filterWhere('client_ip', '=', clientIp ?? '').as('address'),
      ])
      .where('sent_at', '>', now - HOUR_MS)
      .executeTakeFirstOrThrow()
    if (Number(recent.minute) >= s.limits.perMinute) throw new ApiError('短信发送繁忙，请稍后再试')
    if (clientIp !== null && Number(recent.address) >= s.limits.perIpPerHour) throw new ApiError('获取验证码次数过多，请一小时后再试')

    // the limits look back one day at most; older rows only hold hashes nobody needs
    await trx.deleteFrom('sms_codes').where('sent_at', '<', now - 2 * DAY_MS).execute()
    await trx
      .updateTable('sms_codes')
      .set({ closed_at: now })
      .where('phone', '=', phone)
      .where('purpose', '=', purpose)
      .where('closed_at', 'is', null)
      .execute()
    const row = await trx
      .insertInto('sms_codes')
      .values({ phone, purpose, code_hash: hashCode(s.key, phone, purpose, code), sent_at: now, expires_at: now + s.limits.ttlMs, client_ip: clientIp })
      .returning('id')
      .executeTakeFirstOrThrow()
    return row.id
  })
  try {
    await s.deliver(phone, code)
  } catch (err) {
    await db.deleteFrom('sms_codes').where('id', '=', id).execute()
    // a provider's refusal keeps its own Chinese reason; anything else is the plain failure
    throw err instanceof ApiError ? err : new ApiError(MSG_SMS_FAILED)
  }
}

export type CodeCheck = { ok: true } | { ok: false; message: string }

const EXPIRED = '验证码已失效，请重新获取'

/**
 * Uses up the number's live code when `code` matches it; a wrong code counts one try. Each
 * outcome is one conditional update of the code's row, so a code is used once and every wrong
 * try counts, however many arrive at once.
 */
export async function useCode(
  db: Db,
  s: Pick<SmsSender, 'key' | 'limits'>,
  phone: string,
  purpose: SmsPurpose,
  code: string,
  now: number,
): Promise<CodeCheck> {
  const live = await db
    .selectFrom('sms_codes')
    .select(['id', 'code_hash'])
    .where('phone', '=', phone)
    .where('purpose', '=', purpose)
    .where('closed_at', 'is', null)
    .where('expires_at', '>', now)
    .orderBy('sent_at', 'desc')
    .limit(1)
    .executeTakeFirst()
  if (!live) return { ok: false, message: EXPIRED }
  const open = db.updateTable('sms_codes').where('id', '=', live.id).where('closed_at', 'is', null).where('expires_at', '>', now)

  const given = Buffer.from(hashCode(s.key, phone, purpose, code), 'hex')
  if (timingSafeEqual(given, Buffer.from(live.code_hash, 'hex'))) {
    const used = await open.set({ closed_at: now }).executeTakeFirst()
    return used.numUpdatedRows === 1n ? { ok: true } : { ok: false, message: EXPIRED }
  }
  const max = s.limits.maxTries
  const counted = await open
    .set((eb) => ({
      failed_tries: eb('failed_tries', '+', 1),
      // ELSE keeps the NULL (the row is open), and gives PostgreSQL the column's type
      closed_at: eb.case().when(eb('failed_tries', '+', 1), '>=', max).then(now).else(eb.ref('closed_at')).end(),
    }))
    .returning('failed_tries')
    .executeTakeFirst()
  if (!counted) return { ok: false, message: EXPIRED }
  const tries = counted.failed_tries
  return {
    ok: false,
    message: tries >= max ? '验证码错误次数过多，请重新获取' : `验证码错误，还可以再试${max - tries}次`,
  }
}

/**
 * Runs `act` once the number's code checks out, in the transaction that uses the code up: a
 * refusal thrown by `act` rolls the use back, so the code can be tried again. A wrong code
 * still counts its try.
 */
export async function withCode<T>(
  db: Db,
  s: Pick<SmsSender, 'key' | 'limits'>,
  phone: string,
  purpose: SmsPurpose,
  code: string,
  now: number,
  act: (trx: Db) => Promise<T>,
): Promise<T> {
  const outcome = await db.transaction().execute(async (trx): Promise<{ ok: false; message: string } | { ok: true; result: T }> => {
    const check = await useCode(trx, s, phone, purpose, code, now)
    if (!check.ok) return check
    return { ok: true, result: await act(trx) }
  })
  if (!outcome.ok) throw new ApiError(outcome.message)
  return outcome.result
}
