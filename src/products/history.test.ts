/*
 * Checks the search history at two levels: the pure view over a list of keywords, and reading and
 * recording through a memory storage. The storage tests compare the raw stored value as well as
 * the view, because the two differ once keywords repeat or exceed ten.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryStorage } from '../platform/storage/memory'
import { HISTORY_KEY, historyView, readHistory, recordSearch } from './history'

/**
 * Both ends are included: `ks(3, 12)` is the ten keywords k3 to k12.
 */
const ks = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `k${from + i}`)

describe('search history', () => {
  it.each([
    ['repeats keep their first place', ['a', 'b', 'a', 'c'], ['a', 'b', 'c']],
    ['only the last ten keywords are shown', ks(1, 12), ks(3, 12)],
    ['a keyword searched again keeps the place of its first search', [...ks(1, 11), 'k1'], ks(2, 11)],
    ['ten keywords are all shown', ks(1, 10), ks(1, 10)],
    ['nothing searched yet', [], []],
  ])('%s', (_name, stored, shown) => {
    expect(historyView(stored)).toEqual(shown)
  })

  it('appends every search to the stored list, repeats included, and never rewrites it', () => {
    const storage = createMemoryStorage()
    // Twelve entries are stored but only eleven differ. k1 keeps its first place, so the last ten
    // are k2 to k11.
    for (const k of [...ks(1, 11), 'k1']) recordSearch(storage, k)
    expect(storage.get(HISTORY_KEY)).toEqual([...ks(1, 11), 'k1'])
    expect(readHistory(storage)).toEqual(ks(2, 11))
    // Compared again after the read, to show that reading leaves the storage alone.
    expect(storage.get(HISTORY_KEY)).toEqual([...ks(1, 11), 'k1'])
  })

  it.each([
    ['absent', undefined],
    ['not a list', { a: 1 }],
  ])('a stored value that is %s reads as no history and is replaced on the next search', (_name, value) => {
    const storage = createMemoryStorage()
    // The absent case writes nothing, so the key is truly missing.
    if (value !== undefined) storage.set(HISTORY_KEY, value)
    expect(readHistory(storage)).toEqual([])
    recordSearch(storage, 'fan')
    expect(storage.get(HISTORY_KEY)).toEqual(['fan'])
  })

  it('skips entries that are not texts', () => {
    const storage = createMemoryStorage()
    storage.set(HISTORY_KEY, ['a', 3, null, 'b'])
    expect(readHistory(storage)).toEqual(['a', 'b'])
  })
})
