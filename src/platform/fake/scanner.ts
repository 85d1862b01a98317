import { CancelledError, type QrScanner, type ScanOptions } from '../types'

/** What the next scan gives: a code's text, 'cancel' (the user closes it) or an Error. */
export type FakeScan = string | 'cancel' | Error

export interface FakeScanner extends QrScanner {
  calls: ScanOptions[]
  /** queues what the next scan gives; without one it is cancelled */
  answerScan(scan: FakeScan): void
}

export function fakeScanner(): FakeScanner {
  const queue: FakeScan[] = []
  const s: FakeScanner = {
    calls: [],
    answerScan: (scan) => void queue.push(scan),
    async scan(options = {}) {
      s.calls.push(options)
      const next = queue.shift() ?? 'cancel'
      if (next === 'cancel') throw new CancelledError()
      if (next instanceof Error) throw next
      return { result: next }
    },
  }
  return s
}
