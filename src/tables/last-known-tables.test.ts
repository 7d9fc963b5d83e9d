/*
 * Checks the real table stores against answers saved on the device, with only the service methods
 * replaced by spies. The waiter's tables and the zones go through one shared set of checks, each
 * described by how to answer, load and read it. Two further tests cover the order of the board's
 * load and the restaurant's list. Saved fixtures carry their ids as text while the expected ids
 * are numbers, so the conversion on reading is checked along the way.
 */
import { createPinia, setActivePinia } from 'pinia'
import { describe, expect, it, vi } from 'vitest'
import { describeLastKnownLoads } from '@/core/offline/last-known.test-kit'
import { NoAnswer } from '@/core/http/no-answer'
import { lastKnownAnswers } from '@/core/offline/last-known-answers'
import { loadTablesBoard } from './table-board'
import { TableZoneService } from './table-zone.service'
import { useTableZoneStore } from './table-zone.store'
import { TableService } from './table.service'
import { useTableStore } from './table.store'

// Ids as text, as an earlier version of the app saved them: read back as numbers.
const table = (id: string) => ({ id, table_number: Number(id), status: 'available' })
const zones = (id: string) => ({ items: [{ name: 'Terrace', tables: [table(id)] }] })
// What the service modules give: their answers read.
const readTable = (id: string) => ({ ...table(id), id: Number(id) })
const readZones = (id: string) => ({ items: [{ name: 'Terrace', tables: [readTable(id)] }] })
const zoneTableIds = () => useTableZoneStore().tableZones.flatMap((zone) => zone.tables.map((t) => t.id))

/**
 * A new Pinia drops what the stores held, and restoring the mocks puts the real service methods
 * back, so neither reaches into the next case.
 */
function setUp() {
  setActivePinia(createPinia())
  vi.restoreAllMocks()
}

describe('the tables board works from its last-known answers', () => {
  // The stores are looked up inside each callback, not once here, so every call reaches the Pinia
  // that is active at that moment.
  describeLastKnownLoads(
    () => [
      {
        name: 'my tables',
        key: 'tables.mine',
        answerWith: (answer) =>
          vi.spyOn(TableService, 'loadWaitersTables').mockImplementation(answer as never),
        load: () => useTableStore().loadWaitersTables(),
        shown: () => useTableStore().waiterTables.map((t) => t.id),
        savedAt: () => useTableStore().waiterTablesSavedAt,
        lastKnown: [table('5')],
        lastKnownRead: [readTable('5')],
        lastKnownShown: [5],
        fresh: [readTable('6')],
        freshShown: [6],
        nothingShown: [],
      },
      {
        name: 'the zones',
        key: 'tables.zones',
        answerWith: (answer) =>
          vi.spyOn(TableZoneService, 'loadTableZones').mockImplementation(answer as never),
        load: () => useTableZoneStore().loadTableZones(),
        shown: zoneTableIds,
        savedAt: () => useTableZoneStore().tableZonesSavedAt,
        lastKnown: zones('5'),
        lastKnownRead: readZones('5'),
        lastKnownShown: [5],
        fresh: readZones('6'),
        freshShown: [6],
        nothingShown: [],
      },
    ],
    setUp,
  )

  it('draws the saved zones before the waiter’s tables are answered', async () => {
    await lastKnownAnswers.write('tables.zones', zones('5'))
    // This promise never settles, which holds the load at its first await: the zones' own load is
    // never reached, so the 5 seen below can only come from the saved zones.
    vi.spyOn(TableService, 'loadWaitersTables').mockReturnValue(new Promise(() => undefined))
    void loadTablesBoard()
    await vi.waitFor(() => expect(zoneTableIds()).toEqual([5]))
  })

  it('looks up a table in the saved restaurant, but a caller that needs the service’s view never gets it', async () => {
    await lastKnownAnswers.write('tables.restaurant', [table('5')])
    const noAnswer = new NoAnswer(new TypeError('Failed to fetch'))
    vi.spyOn(TableService, 'loadRestaurantTables').mockRejectedValue(noAnswer)
    const store = useTableStore()

    // The failed load must reject with the very same error even though a saved list exists; only
    // the lookup by id may fall back to that list, and it finds it a moment later.
    await expect(store.loadRestaurantTables()).rejects.toBe(noAnswer)
    expect(store.getTableById(5)).toBeUndefined()
    await vi.waitFor(() => expect(store.getTableById(5)?.table_number).toBe(5))

    // Once the service answers, its table 6 is returned and also takes the place of the saved
    // table 5.
    vi.spyOn(TableService, 'loadRestaurantTables').mockResolvedValue([readTable('6')])
    expect((await store.loadRestaurantTables()).map((t) => t.id)).toEqual([6])
    expect((await lastKnownAnswers.read('tables.restaurant'))?.value).toEqual([readTable('6')])
  })
})
