/*
 * Tests createPagedList against a small backend whose replies wait in a queue until the test
 * releases them, oldest first. Loads are started without awaiting them and then answered one by
 * one, so a test can put a second load between a request and its reply. The page numbers asked for
 * are recorded, which shows both repeated and skipped requests.
 */
import { describe, expect, it } from 'vitest'
import type { PageResult } from '@shared/types'
import { createPagedList } from './usePagedList'

type Row = { id: number }

/** A backend of `total` rows whose pages wait until the test lets them go. */
function backend(total: number) {
  const asked: number[] = []
  const waiting: { pageNum: number; go: () => void; fail: () => void }[] = []
  const fetch = (pageNum: number, pageSize: number) =>
    new Promise<PageResult<Row>>((resolve, reject) => {
      asked.push(pageNum)
      // With 25 rows and a page size of 10, page 3 gets min(10, 25 - 20) = 5 rows with ids 21 to
      // 25; a page past the end gets none, as max keeps the length from going below 0.
      const rows = Array.from({ length: Math.max(0, Math.min(pageSize, total - (pageNum - 1) * pageSize)) }, (_, i) => ({ id: (pageNum - 1) * pageSize + i + 1 }))
      waiting.push({ pageNum, go: () => resolve({ rows, total }), fail: () => reject({ code: 1, message: '失败' }) })
    })
  const answer = async (how: 'go' | 'fail' = 'go') => {
    waiting.shift()![how]()
    // A timer runs after the pending promise callbacks, so the list has taken in the reply by the
    // time answer returns.
    await new Promise((r) => setTimeout(r))
  }
  return { fetch, asked, answer }
}

const ids = (rows: Row[]) => rows.map((r) => r.id)

describe('paged list', () => {
  it('loads page by page and is complete at total', async () => {
    const b = backend(25)
    const list = createPagedList<Row>({ fetch: b.fetch })
    void list.reload()
    await b.answer()
    for (const _ of [2, 3]) {
      void list.loadMore()
      await b.answer()
    }
    expect(list.state.rows).toHaveLength(25)
    expect(list.state.finished).toBe(true)
    // Skipped without a request, so the pages asked for stay at three.
    expect(await list.loadMore()).toBe('skipped')
    expect(b.asked).toEqual([1, 2, 3])
  })

  it('asks for one page once however often the end is reached meanwhile', async () => {
    const b = backend(25)
    const list = createPagedList<Row>({ fetch: b.fetch })
    void list.reload()
    await b.answer()
    void list.loadMore()
    // The first call has already set loading, so this one returns without asking.
    void list.loadMore()
    await b.answer()
    expect(b.asked).toEqual([1, 2])
    expect(ids(list.state.rows)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1))
  })

  it('a pull-down after two pages shows page 1 only, even with page 3 still on its way', async () => {
    const b = backend(35)
    const list = createPagedList<Row>({ fetch: b.fetch })
    void list.reload()
    await b.answer()
    void list.loadMore()
    await b.answer()
    void list.loadMore()
    // A reload does not wait for page 3: both requests are now queued, page 3 in front.
    void list.reload()
    await b.answer() // page 3 arrives late and is dropped
    expect(list.state.rows).toHaveLength(20)
    // The dropped page 3 leaves loading alone, since the flag now belongs to the reload.
    expect(list.state.loading).toBe(true)
    await b.answer() // page 1 of the pull-down
    expect(ids(list.state.rows)).toEqual(Array.from({ length: 10 }, (_, i) => i + 1))
    expect(list.state.pageNum).toBe(1)
    expect(list.state.finished).toBe(false)
  })

  it('a failed page keeps the page number, so the next end asks for it again', async () => {
    const b = backend(25)
    const list = createPagedList<Row>({ fetch: b.fetch })
    void list.reload()
    await b.answer()
    void list.loadMore()
    await b.answer('fail')
    expect(list.state.loading).toBe(false)
    expect(list.state.rows).toHaveLength(10)
    void list.loadMore()
    await b.answer()
    // Page 2 appears twice because pageNum moves on only when a page arrives.
    expect(b.asked).toEqual([1, 2, 2])
    expect(list.state.rows).toHaveLength(20)
  })
})
