/*
 * Checks that what a waiter stores stays under that waiter: through a close and a reload, across a
 * change of waiter, and after removal. The tests share one module instance and one browser
 * storage, so shelves and records outlast a test, and each test begins by opening or closing a
 * shelf itself. A second module instance over the same storage plays the reload or the other tab.
 * The later groups replace IndexedDB with nothing or with a failing factory, and then follow
 * answers fetched before they are asked for.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { lastKnownAnswers } from './last-known-answers'
import { openShelfFor, removeShelf, shelfArea, shelfDatabaseName, shelfReady } from './waiter-shelf'

/**
 * Taken once, before any shelf is open: each call works on the shelf open when it is made.
 */
const answers = shelfArea('answers')

/** The module as a reload (or another tab) finds it: fresh state, the same browser storage. */
async function reloaded() {
  // The imports at the top keep their old instance, so both then run side by side over one
  // IndexedDB.
  vi.resetModules()
  return import('./waiter-shelf')
}

async function databaseNames() {
  return (await indexedDB.databases()).map(({ name }) => name)
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('a waiter shelf in IndexedDB', () => {
  it('keeps what was put through a close and a reload, in key order, as copies', async () => {
    openShelfFor(7)
    const table = { id: 3, lines: [1, 2] }
    await answers.put('b', table)
    await answers.put('a', 'first')
    // Changed only after the put resolved, so reading back [1, 2] shows the stored value is not
    // this object. Putting b before a likewise tells key order from insertion order.
    table.lines.push(3)
    openShelfFor(null)
    expect(await answers.get('b')).toBeUndefined()

    const fresh = await reloaded()
    fresh.openShelfFor(7)
    expect(await fresh.shelfArea('answers').all()).toEqual([
      { key: 'a', value: 'first' },
      { key: 'b', value: { id: 3, lines: [1, 2] } },
    ])
    expect(await databaseNames()).toContain(shelfDatabaseName(7))
    fresh.openShelfFor(null)
  })

  it('shows a waiter nothing of another one, and drops a write made for one after the other signed in', async () => {
    openShelfFor(1)
    await answers.put('tables', ['anna'])
    const writeForAnna = lastKnownAnswers.writerForNow()
    // Not awaited until waiter 2's shelf is open: the put was called under waiter 1, so it still
    // lands there. The writer is called only after the switch, and its orders show up under
    // neither.
    const late = answers.put('late', 'made while anna was signed in')
    openShelfFor(2)
    await late
    await writeForAnna('orders', ['anna'])
    expect(await answers.all()).toEqual([])

    openShelfFor(1)
    expect((await answers.all()).map(({ key }) => key)).toEqual(['late', 'tables'])
  })

  it('reads nothing and keeps nothing while nobody is signed in', async () => {
    openShelfFor(null)
    await answers.put('x', 1)
    expect(await answers.get('x')).toBeUndefined()
    expect(await answers.all()).toEqual([])
  })

  it('removes the database even while it is open here and in another tab', async () => {
    openShelfFor(4)
    await answers.put('x', 1)
    // IndexedDB holds back a deletion while any connection is open, so the removal below can
    // finish only once both instances have closed theirs.
    const otherTab = await reloaded()
    otherTab.openShelfFor(4)
    await otherTab.shelfReady()

    const errors = vi.spyOn(console, 'error')
    await removeShelf(4)
    expect(await databaseNames()).not.toContain(shelfDatabaseName(4))
    openShelfFor(4)
    expect(await answers.get('x')).toBeUndefined()
    // The other tab let go of it: it reads and stores nothing there, quietly.
    await otherTab.shelfArea('answers').put('y', 2)
    expect(await otherTab.shelfArea('answers').all()).toEqual([])
    expect(errors).not.toHaveBeenCalled()
  })
})

describe('a waiter shelf without IndexedDB', () => {
  const refusingFactory = {
    open() {
      const request = {} as IDBOpenDBRequest
      // Deferred because the caller can attach onerror only after open has returned the request.
      queueMicrotask(() => request.onerror?.(new Event('error')))
      return request
    },
    deleteDatabase() {
      const request = {} as IDBOpenDBRequest
      queueMicrotask(() => request.onsuccess?.(new Event('success')))
      return request
    },
  }

  it.each([
    ['missing', undefined],
    ['refusing to open', refusingFactory],
  ])('works in memory when IndexedDB is %s, and says so', async (_case, factory) => {
    const told = vi.spyOn(console, 'info').mockImplementation(() => undefined)
    vi.stubGlobal('indexedDB', factory)
    openShelfFor(9)
    await answers.put('menu', ['soup'])
    openShelfFor(10)
    expect(await answers.get('menu')).toBeUndefined()
    // Going 9, 10, 9 shows the memory fallback is kept per waiter and outlasts a switch.
    openShelfFor(9)
    expect(await answers.get('menu')).toEqual(['soup'])
    await shelfReady()
    expect(told).toHaveBeenCalledWith(expect.stringContaining('in memory'), expect.anything())

    await removeShelf(9)
    openShelfFor(9)
    expect(await answers.get('menu')).toBeUndefined()
  })
})

describe('answers read ahead', () => {
  it('gives each read-ahead answer to one later read, and never to another waiter', async () => {
    openShelfFor(1)
    await lastKnownAnswers.write('tables.mine', ['anna'], 10)
    await lastKnownAnswers.write('tables.zones', ['zones of anna'], 10)
    lastKnownAnswers.readAhead(['tables.mine', 'tables.zones'])
    // Written after the read ahead: the one read ahead still gives what it found.
    await lastKnownAnswers.write('tables.mine', ['anna, later'], 20)
    expect(await lastKnownAnswers.read('tables.mine')).toEqual({ value: ['anna'], savedAt: 10 })
    expect(await lastKnownAnswers.read('tables.mine')).toEqual({ value: ['anna, later'], savedAt: 20 })

    openShelfFor(2)
    expect(await lastKnownAnswers.read('tables.zones')).toBeUndefined()
    openShelfFor(1)
    // Here the switch follows at once, perhaps with the read still under way; above, the unused
    // answer had long been requested.
    lastKnownAnswers.readAhead(['tables.zones'])
    openShelfFor(2)
    expect(await lastKnownAnswers.read('tables.zones')).toBeUndefined()
  })
})
