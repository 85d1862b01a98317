// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { migrate } from '../data/database'
import { freshTestStore } from '../data/testDatabase'
import { ApiError } from '../errors'
import { centreDayStart, DEFAULT_SMS_LIMITS, sendCode, useCode, type CodeCheck, type SmsSender } from './sms'

const PHONE = '13900000009'
/**
 * Months count from zero, so 4 is May. The centre's next midnight is 14 hours away, which leaves
 * the ten-minute runs below well inside one day.
 */
const T0 = Date.UTC(2025, 4, 20, 2, 0, 0) // 10:00 in the centre
const S = 1000
const MIN = 60 * S

let store: Awaited<ReturnType<typeof freshTestStore>>
let sent: string[]
let sender: SmsSender
// The limits are counted from stored rows, so each test needs an empty database; the sender is
// rebuilt too, because one test replaces its limits.
beforeEach(async () => {
  store = await freshTestStore()
  await migrate(store)
  sent = []
  // Delivery only records the code, which is how the tests learn the plain digits that the table
  // does not hold.
  sender = { key: Buffer.alloc(32, 3), limits: DEFAULT_SMS_LIMITS, deliver: (_phone, code) => void sent.push(code) }
})
afterEach(async () => store.drop())

const use = (code: string, at: number) => useCode(store.db, sender, PHONE, 'Login', code, at)
/**
 * Turns a refusal into its message so that tables can compare strings. Every send comes from one
 * client address, so sends to different numbers share the per-address limit.
 */
const send = async (at: number, phone = PHONE) => {
  try {
    await sendCode(store.db, store.dialect, sender, phone, 'Login', at, '203.0.113.7')
    return 'sent'
  } catch (err) {
    if (err instanceof ApiError) return err.message
    // Anything but an `ApiError` is a real failure and must not pass for a refusal.
    throw err
  }
}
const last = () => sent[sent.length - 1]
/**
 * Always a different six-digit code: 000009 gives 000010, and 999999 wraps to 000000.
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

describe('sending codes', () => {
  // Steps are milliseconds after `T0`, run in order on one database. At 59 s one second is left,
  // hence the wait of 1; at 60 s the comparison no longer holds and the send goes out. The cap
  // cases space sends a minute apart so that the resend rule does not refuse them first. A refused
  // send stores no row, so the one a millisecond before midnight does not block the one at
  // midnight.
  it.each<[string, [number, string | RegExp][]]>([
    ['one send', [[0, 'sent']]],
    ['a resend within 60 s is refused with the wait', [[0, 'sent'], [59 * S, '验证码发送过于频繁，请1秒后再试']]],
    ['a resend after 60 s goes out', [[0, 'sent'], [60 * S, 'sent']]],
    [
      'the eleventh send of a day is refused',
      [...Array.from({ length: 10 }, (_, i): [number, string] => [i * MIN, 'sent']), [10 * MIN, /今日获取验证码次数已达上限/]],
    ],
    [
      'the cap starts again on the next day of the centre (midnight UTC+8)',
      [
        ...Array.from({ length: 10 }, (_, i): [number, string] => [i * MIN, 'sent']),
        [centreDayStart(T0) + 86_400_000 - T0 - 1, /上限/],
        [centreDayStart(T0) + 86_400_000 - T0, 'sent'],
      ],
    ],
  ])('%s', async (_name, steps) => {
    for (const [offset, expected] of steps) expect(await send(T0 + offset)).toMatch(expected)
  })

  it('keeps each number apart and stores only a hash of the code', async () => {
    expect(await send(T0)).toBe('sent')
    expect(await send(T0 + S, '13900000008')).toBe('sent')
    expect(sent).toHaveLength(2)
    const stored = JSON.stringify(await store.db.selectFrom('sms_codes').selectAll().execute())
    // The quotes limit the search to a whole JSON string; the six digits alone could turn up by
    // chance inside a hash.
    for (const code of sent) expect(stored).not.toContain(`"${code}"`)
    expect(sent.every((c) => /^\d{6}$/.test(c))).toBe(true)
  })
})

describe('using codes', () => {
  type Try = 'right' | 'wrong'
  // Offsets are milliseconds after the send, and `expected` is the outcome of the last try. A code
  // lives while `expires_at` is later than now, so exactly five minutes is too late. The fifth
  // wrong try closes the row and has its own message; a sixth finds no open row and reads as
  // expired.
  it.each<[string, [Try, number][], string | true]>([
    ['the right code at once', [['right', 0]], true],
    ['the right code just before five minutes', [['right', 5 * MIN - 1]], true],
    ['the right code at five minutes', [['right', 5 * MIN]], '验证码已失效，请重新获取'],
    ['one wrong try tells the tries left', [['wrong', 0]], '验证码错误，还可以再试4次'],
    ['four wrong tries, then the right code', [['wrong', 0], ['wrong', 1], ['wrong', 2], ['wrong', 3], ['right', 4]], true],
    ['the fifth wrong try kills the code', [['wrong', 0], ['wrong', 1], ['wrong', 2], ['wrong', 3], ['wrong', 4]], '验证码错误次数过多，请重新获取'],
    ['after five wrong tries the right code no longer works', [['wrong', 0], ['wrong', 1], ['wrong', 2], ['wrong', 3], ['wrong', 4], ['right', 5]], '验证码已失效，请重新获取'],
    ['a code works once', [['right', 0], ['right', 1]], '验证码已失效，请重新获取'],
  ])('%s', async (_name, tries, expected) => {
    await send(T0)
    let result: true | string = true
    for (const [t, offset] of tries) {
      const r = await use(t === 'right' ? last() : wrong(last()), T0 + offset)
      result = r.ok ? true : r.message
    }
    expect(result).toBe(expected)
  })

  it('a newer code replaces the older one', async () => {
    await send(T0)
    const older = last()
    await send(T0 + MIN)
    // Two random codes can coincide, and then the older digits would rightly work. Otherwise this
    // try counts against the newer code, which still has four left.
    if (older !== last()) expect((await use(older, T0 + MIN + 1)).ok).toBe(false)
    expect(await use(last(), T0 + MIN + 2)).toEqual({ ok: true })
  })

  it('a number that never asked for a code has nothing to use', async () => {
    expect(await use('123456', T0)).toEqual({ ok: false, message: '验证码已失效，请重新获取' })
  })
})

describe('requests at the same time', () => {
  const together = <T>(n: number, f: () => Promise<T>) => Promise.all(Array.from({ length: n }, f))
  const outcome = (r: CodeCheck) => (r.ok ? 'ok' : r.message)

  // Losers either find no open row or update none; both paths give the same message, so the set
  // has one entry.
  it('20 uses of one code: it works once', async () => {
    await send(T0)
    const results = (await together(20, () => use(last(), T0 + 1))).map(outcome)
    expect(results.filter((r) => r === 'ok')).toHaveLength(1)
    expect(new Set(results.filter((r) => r !== 'ok'))).toEqual(new Set(['验证码已失效，请重新获取']))
  })

  // Tries one to four leave 4, 3, 2 and 1, the fifth closes the code, and the other 15 find it
  // gone. Both lists are sorted because the order of arrival is not fixed.
  it('20 wrong tries: each counts, and the code dies at the fifth', async () => {
    await send(T0)
    const results = (await together(20, () => use(wrong(last()), T0 + 1))).map(outcome)
    expect(results.sort()).toEqual(
      [
        ...[4, 3, 2, 1].map((n) => `验证码错误，还可以再试${n}次`),
        '验证码错误次数过多，请重新获取',
        ...Array<string>(15).fill('验证码已失效，请重新获取'),
      ].sort(),
    )
  })

  // All sends share one instant, so the default resend time lets a single one through. The other
  // cases set it to 0 and lower one limit below the rest, so that only this limit can refuse.
  it.each<[string, Partial<typeof DEFAULT_SMS_LIMITS>, number]>([
    ['one a minute', {}, 1],
    ['the daily cap', { resendMs: 0, dailyCap: 3 }, 3],
    ['the per-address limit', { resendMs: 0, perIpPerHour: 4 }, 4],
    ['the per-minute limit', { resendMs: 0, perMinute: 2 }, 2],
  ])('20 sends keep %s', async (_name, limits, expected) => {
    sender = { ...sender, limits: { ...DEFAULT_SMS_LIMITS, ...limits } }
    const results = await together(20, () => send(T0))
    expect(results.filter((r) => r === 'sent')).toHaveLength(expected)
    // Compares deliveries as well as answers: a refused request must not have handed out a code.
    expect(sent).toHaveLength(expected)
  })
})
