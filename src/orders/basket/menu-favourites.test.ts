/*
 * Checks how placed lines turn into a ranked list of favourites, and how that list is kept per
 * waiter. The ranking tests pass their own times to a pure function, while the shelf tests go
 * through learnFavourites and read back what was stored.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openShelfFor, removeShelf, resetShelvesForTests } from '@/core/offline/waiter-shelf'
import { FAVOURITES_KEPT, learnFavourites, readFavourites, withPlacedLines } from './menu-favourites'
import { aLine } from '../shared/test-fixtures'

const line = (id: number, quantity: number) => aLine({ item: { id, name: `Item ${id}` }, quantity })
const ids = (favourites: { item: { id: number } }[]) => favourites.map((f) => f.item.id)

afterEach(() => resetShelvesForTests())

describe('what a waiter orders most', () => {
  it('ranks by portions placed, the last placed first among equals, and skips lines set to 0', () => {
    // Item 2 reaches its two portions in two steps, 1 + 1, and its time moves on to 1500, which
    // places it ahead of item 1, last placed at 1000.
    let known = withPlacedLines([], [line(1, 2), line(2, 1), line(3, 0)], 1000)
    known = withPlacedLines(known, [line(2, 1)], 1500)
    known = withPlacedLines(known, [line(4, 2)], 2000)
    // 2 and 4 have two portions each, as has 1: the later ones lead; 3 was never ordered.
    expect(ids(known)).toEqual([4, 2, 1])
    expect(known.map((f) => f.portions)).toEqual([2, 2, 2])
    // Brings item 1 to 2 + 3 = 5 portions, ahead of the two items still at 2.
    known = withPlacedLines(known, [line(1, 3)], 3000)
    expect(ids(known)).toEqual([1, 4, 2])
  })

  it('keeps a bounded list, dropping the least ordered', () => {
    // Items 1 to 5 get one portion and the other FAVOURITES_KEPT get two, so exactly the first
    // five are cut.
    const many = Array.from({ length: FAVOURITES_KEPT + 5 }, (_, i) => line(i + 1, i < 5 ? 1 : 2))
    const known = withPlacedLines([], many, 1000)
    expect(known).toHaveLength(FAVOURITES_KEPT)
    expect(ids(known)).not.toContain(1)
  })

  it('is kept on the waiter’s own shelf and goes with it at log-out', async () => {
    openShelfFor(7)
    await learnFavourites([line(1, 2)])()
    await learnFavourites([line(2, 3)])()
    expect(ids(await readFavourites())).toEqual([2, 1])

    openShelfFor(8)
    expect(await readFavourites()).toEqual([])
    // Lines taken at a tap before a log-out do not land on the next waiter's shelf.
    openShelfFor(7)
    // The writer is bound here, while shelf 7 is open; running it after the switch must leave
    // shelf 8 empty.
    const learn = learnFavourites([line(5, 1)])
    openShelfFor(8)
    await learn()
    expect(await readFavourites()).toEqual([])

    await removeShelf(7)
    openShelfFor(7)
    expect(await readFavourites()).toEqual([])
  })

  it('learns both of two places that finish together', async () => {
    openShelfFor(7)
    // Both are started before either has written. If they were not queued, each could read the
    // empty list and the later write would drop the other's item.
    await Promise.all([learnFavourites([line(1, 1)])(), learnFavourites([line(2, 1)])()])
    expect(ids(await readFavourites()).sort()).toEqual([1, 2])
  })
})
