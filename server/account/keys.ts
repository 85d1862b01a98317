import { randomBytes } from 'node:crypto'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

const KEY_BYTES = 32
const HEX_KEY = /^[0-9a-f]{64}$/i

/** A 32-byte key given as 64 hex digits, e.g. from an environment variable. */
export function parseKey(name: string, hex: string): Buffer {
  const text = hex.trim()
  if (!HEX_KEY.test(text)) throw new Error(`${name} must be 64 hexadecimal digits`)
  return Buffer.from(text, 'hex')
}

/**
 * The key `name` from the setting when one is given, else from `<dataDir>/keys/<name>.key`,
 * generating that file on first use. A damaged file is an error, never silently replaced:
 * that would void every code, policy or text issued with the old key.
 */
export function loadOrCreateKey(dataDir: string, name: string, fromSetting?: string): Buffer {
  if (fromSetting !== undefined && fromSetting.trim() !== '') return parseKey(name, fromSetting)
  const dir = join(dataDir, 'keys')
  const file = join(dir, `${name}.key`)
  mkdirSync(dir, { recursive: true, mode: 0o700 })
  try {
    // 'wx' fails when the file exists, so two starts never overwrite each other's key
    writeFileSync(file, randomBytes(KEY_BYTES).toString('hex') + '\n', { mode: 0o600, flag: 'wx' })
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err
  }
  return parseKey(`key file keys/${name}.key`, readFileSync(file, 'utf8'))
}
