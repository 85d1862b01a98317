// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, expect, it } from 'vitest'
import { loadOrCreateKey } from './keys'

const dirs: string[] = []
// splice(0) empties the shared list while handing its folders over, so a later test does not
// remove them again.
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })))
const dataDir = () => {
  const d = mkdtempSync(join(tmpdir(), 'corvane-keys-'))
  dirs.push(d)
  return d
}

it('generates a key into the data folder on first use and reads the same one afterwards', () => {
  const dir = dataDir()
  const first = loadOrCreateKey(dir, 'phone-number')
  expect(first).toHaveLength(32)
  expect(loadOrCreateKey(dir, 'phone-number').equals(first)).toBe(true)
  expect(loadOrCreateKey(dir, 'sms-code').equals(first)).toBe(false)
  // The mask keeps the group and other bits: a file of mode 0o600 gives 0, while 0o644 would give
  // 0o044.
  expect(statSync(join(dir, 'keys', 'phone-number.key')).mode & 0o077).toBe(0)
  expect(readFileSync(join(dir, 'keys', 'phone-number.key'), 'utf8').trim()).toBe(first.toString('hex'))
})

it('takes the setting over the file, and refuses a malformed setting or a damaged file', () => {
  const dir = dataDir()
  // 64 digits decode to 32 bytes of 0xab. The setting returns before the data folder is touched,
  // so no key file comes of it.
  expect(loadOrCreateKey(dir, 'phone-number', 'ab'.repeat(32)).equals(Buffer.alloc(32, 0xab))).toBe(true)
  expect(() => loadOrCreateKey(dir, 'phone-number', 'short')).toThrow(/64 hexadecimal digits/)
  // This first call creates the folder and the file to damage. The next one meets EEXIST, reads
  // the garbage and throws instead of writing a new key.
  loadOrCreateKey(dir, 'storage-secret')
  writeFileSync(join(dir, 'keys', 'storage-secret.key'), 'garbage')
  expect(() => loadOrCreateKey(dir, 'storage-secret')).toThrow(/storage-secret\.key must be 64 hexadecimal digits/)
})
