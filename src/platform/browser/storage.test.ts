/*
 * Runs createBrowserStorage over a fresh createMemoryStorage in each test, so no real localStorage
 * is touched. Tests seed or break the backing store directly, then look at the result through the
 * wrapper. Together they pin the JSON encoding, the prefix filter, the reading of unreadable
 * entries and the handling of failed writes.
 */
import { describe, expect, it } from 'vitest'
import { StorageFullError } from '../types'
import { createBrowserStorage, createMemoryStorage } from './storage'

describe('browser storage', () => {
  it('round-trips JSON values and lists its own keys under the prefix', () => {
    const ls = createMemoryStorage()
    // Lacks the prefix, so keys() must skip it and clear() must leave it in place.
    ls.setItem('other', 'x')
    const store = createBrowserStorage(ls, 'cv:')
    const user = { id: 7, name: '张三', tags: ['a'], verified: null }
    store.set('userInfo', user)
    store.set('accessToken', 'abc')
    store.set('count', 0)

    expect(store.get('userInfo')).toEqual(user)
    expect(store.get('accessToken')).toBe('abc')
    expect(store.get('count')).toBe(0)
    // Strings are stored JSON-encoded, quotes included, which is why a bare abc fails to parse in
    // the next test.
    expect(ls.getItem('cv:accessToken')).toBe('"abc"')
    expect(store.keys().sort()).toEqual(['accessToken', 'count', 'userInfo'])

    store.clear()
    expect(store.keys()).toEqual([])
    expect(ls.getItem('other')).toBe('x')
  })

  it.each([
    ['missing', null],
    ['not JSON', '{"id":'],
    ['bare text', 'abc'],
  ])('reads a %s entry as undefined', (_case, raw) => {
    const ls = createMemoryStorage()
    if (raw !== null) ls.setItem('k', raw)
    expect(createBrowserStorage(ls).get('k')).toBeUndefined()
  })

  it('setting undefined removes the entry', () => {
    const store = createBrowserStorage(createMemoryStorage())
    store.set('k', 1)
    // JSON.stringify(undefined) returns undefined rather than text, which sends set() down its
    // removal path.
    store.set('k', undefined)
    expect(store.get('k')).toBeUndefined()
    expect(store.keys()).toEqual([])
  })

  it('throws StorageFullError on a full store and keeps the old value', () => {
    const ls = createMemoryStorage()
    const store = createBrowserStorage(ls)
    store.set('userInfo', { id: 1 })
    ls.full = true

    expect(() => store.set('userInfo', { id: 2 })).toThrow(StorageFullError)
    expect(store.get('userInfo')).toEqual({ id: 1 })
  })

  it('passes other write errors through unchanged', () => {
    const ls = createMemoryStorage()
    // A SecurityError matches neither the names nor the codes of a quota error, so set() rethrows
    // it as it is.
    ls.setItem = () => {
      throw new DOMException('blocked', 'SecurityError')
    }
    expect(() => createBrowserStorage(ls).set('k', 1)).toThrow(/blocked/)
  })
})
