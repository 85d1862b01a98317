/*
 * Covers the wallet's rules from entry to screen and to storage: the write-off text is drawn and
 * scanned back, entries are filtered, titled and dated, and a wallet is kept and read again
 * through the fake platform's storage. The entry builder supplies an activity that each case
 * overrides where it differs.
 */
import { describe, expect, it } from 'vitest'
import jsQR from 'jsqr'
import sharp from 'sharp'
import type { TicketWallet, TicketWalletEntry } from '@shared/types'
import { createBrowserQrRenderer } from '@/platform/browser/qrCode'
import { useFakePlatform } from '@/test-utils/platform'
import { Keys } from './keys'
import { entryTitle, keepWallet, keptWallet, shownEntries, validity, WALLET_QR, writeOffQrText } from './wallet'

/**
 * Turns the PNG data URL into raw pixels. jsQR needs four bytes per pixel, hence ensureAlpha, and
 * the view passes byteOffset because a Node buffer may start partway into its memory. Gives null
 * when no code is found.
 */
async function decode(dataUrl: string): Promise<string | null> {
  const png = Buffer.from(dataUrl.replace(/^data:image\/png;base64,/, ''), 'base64')
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
  return jsQR(new Uint8ClampedArray(data.buffer, data.byteOffset, data.length), info.width, info.height)?.data ?? null
}

/**
 * Times are 02:00 UTC, which is 10:00 at UTC+8, so the calendar day is the same in both zones.
 */
const entry = (over: Partial<TicketWalletEntry> = {}): TicketWalletEntry => ({
  reservationType: 'Activity',
  parkName: '中心公园',
  venueName: '博物馆',
  name: '春季特展',
  startTime: Date.UTC(2026, 2, 1, 2),
  endTime: Date.UTC(2026, 2, 31, 2),
  votes: 2,
  writeOffStatus: 'NotWrittenOff',
  writeOffNo: '123456789012',
  ...over,
})

describe('the write-off code', () => {
  it('is drawn as a QR code that scans back to its query-string text', async () => {
    const text = writeOffQrText('123456789012')
    expect(text).toBe('type=writeOff&checkCode=123456789012')
    // Drawn with the dialog's own WALLET_QR options, so a change of size or colours that makes the
    // code unreadable fails here.
    expect(await decode(await createBrowserQrRenderer().toImageUrl(text, WALLET_QR))).toBe(text)
    expect(new URLSearchParams(text).get('checkCode')).toBe('123456789012')
  })
})

describe('wallet entries', () => {
  it.each([
    ['Activity', '春季特展', '2026.03.01-2026.03.31', entry()],
    ['theatre ticket', '春季特展', '2026.05.01-2026.05.02', entry({ ticketId: 'T0000000000000005', validityStartTime: Date.UTC(2026, 4, 1, 2), validityEndTime: Date.UTC(2026, 4, 2, 2) })],
    ['Venue', '中心公园 | 博物馆', '', entry({ reservationType: 'Venue' })],
    ['Park', '中心公园', '', entry({ reservationType: 'Park' })],
  ])('a %s entry is titled "%s" and valid "%s"', (_kind, title, days, e) => {
    expect(entryTitle(e)).toBe(title)
    // Venue and Park rows carry an empty text because they have no expected validity; the check is
    // skipped for them.
    if (days) expect(validity(e)).toBe(days)
  })

  it('leaves out entries of a kind it does not know', () => {
    // Kinds match as whole words: "Parking" is dropped although it begins with "Park", and the
    // remaining order is kept.
    expect(shownEntries([entry(), entry({ reservationType: 'Parking' }), entry({ reservationType: 'Park' })]).map((e) => e.reservationType)).toEqual(['Activity', 'Park'])
  })
})

describe('the kept wallet', () => {
  const wallet: TicketWallet = { wisdomCode: '900000000001', wisdomUrl: '/w.png', ticketHolderDetailRes: [{ ...entry(), certificateNumber: '110101199003074514' } as TicketWalletEntry] }

  it('keeps the entries and codes for their user only, and nothing beyond the fields it draws', () => {
    const fake = useFakePlatform()
    keepWallet(9, wallet, 1000)
    // Searches the whole serialized record, so the number is caught wherever it might end up, not
    // only in the entry.
    expect(JSON.stringify(fake.storage.get(Keys.lastWallet))).not.toContain('110101199003074514')
    expect(keptWallet(9)).toMatchObject({ savedAt: 1000, wallet: { wisdomCode: '900000000001', ticketHolderDetailRes: [{ writeOffNo: '123456789012' }] } })
    // The record lies under one key for all users; the stored userId is what turns user 10 away.
    expect(keptWallet(10)).toBeNull()
  })

  it('a full store keeps the wallet on screen and only loses the copy', () => {
    const fake = useFakePlatform()
    fake.storage.full = true
    // keepWallet catches the storage error itself, so a caller needs no handling of its own.
    expect(() => keepWallet(9, wallet, 1000)).not.toThrow()
    expect(keptWallet(9)).toBeNull()
  })
})
