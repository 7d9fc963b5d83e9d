/*
 * Checks the table and zone stores against mocked services: how lookups by id start and share a
 * load, and what the load methods keep and give back. Each test gets a fresh Pinia, so no list or
 * loaded flag carries over. A lookup does not return the load it starts, so the tests look up, let
 * pending work run with `settle`, and look again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { computed } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { aTable, aZone } from './table-fixtures'
import { TableService } from './table.service'
import { TableZoneService } from './table-zone.service'
import { useTableStore } from './table.store'
import { useTableZoneStore } from './table-zone.store'

// Vitest hoists these mocks above the imports, so the stores already get the mocked services when
// they are imported.
vi.mock('./table.service', () => ({
  TableService: { loadWaitersTables: vi.fn(), loadRestaurantTables: vi.fn(), updateTables: vi.fn() },
}))
vi.mock('./table-zone.service', () => ({ TableZoneService: { loadTableZones: vi.fn() } }))
vi.mock('@/core/log', () => ({ log: { error: vi.fn(), info: vi.fn(), line: vi.fn() } }))

const loadRestaurantTables = vi.mocked(TableService.loadRestaurantTables)

/**
 * Gives a promise together with its resolve and reject, so a test can look at the store while a
 * load is still pending. The executor runs synchronously, so both are set before the return; the
 * `!` tells TypeScript so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok
    reject = fail
  })
  return { promise, resolve, reject }
}

/**
 * A timer fires only after the queued promise callbacks, so the load's chain of then, catch and
 * finally can run, where awaiting a single promise would not be enough.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve))

beforeEach(() => {
  setActivePinia(createPinia())
  // The mocks are shared by the tests, and exact call counts are expected, so the counts must
  // start from zero.
  vi.clearAllMocks()
})

describe('getTableById', () => {
  it('starts one load when never loaded, gives nothing until it completes, then finds the table', async () => {
    const answer = deferred<ReturnType<typeof aTable>[]>()
    loadRestaurantTables.mockReturnValue(answer.promise)
    const store = useTableStore()
    // Never rebuilt by the test: it has to find the table by itself once the answer comes, because
    // the lookup reads reactive state.
    const table = computed(() => store.getTableById(12))

    expect(table.value).toBeUndefined()
    // A second lookup during the load joins the pending one instead of starting another.
    expect(store.getTableById(12)).toBeUndefined()
    expect(loadRestaurantTables).toHaveBeenCalledTimes(1)

    answer.resolve([aTable({ id: 11 }), aTable({ id: 12, table_number: 'A2' })])
    await settle()
    expect(table.value?.table_number).toBe('A2')
    expect(loadRestaurantTables).toHaveBeenCalledTimes(1)
  })

  it('gives nothing for an unknown id once loaded, and loads no more', async () => {
    loadRestaurantTables.mockResolvedValue([aTable({ id: 1 })])
    const store = useTableStore()
    store.getTableById(1)
    await settle()

    expect(store.getTableById(99)).toBeUndefined()
    // Ids are compared with `===`, so the text '1' does not match the loaded table 1.
    expect(store.getTableById('1' as unknown as number)).toBeUndefined()
    expect(loadRestaurantTables).toHaveBeenCalledTimes(1)
  })

  it('does not load again and again for a restaurant without tables', async () => {
    loadRestaurantTables.mockResolvedValue([])
    const store = useTableStore()
    const table = computed(() => store.getTableById(1))
    expect(table.value).toBeUndefined()
    await settle()

    // The list is as empty as before the load, so only the loaded flag keeps these lookups from
    // starting another one.
    expect(table.value).toBeUndefined()
    expect(store.getTableById(2)).toBeUndefined()
    expect(loadRestaurantTables).toHaveBeenCalledTimes(1)
  })

  it('after a failed load the next lookup starts a new one', async () => {
    loadRestaurantTables.mockRejectedValueOnce({ message: 'offline' }).mockResolvedValue([aTable({ id: 3 })])
    const store = useTableStore()
    expect(store.getTableById(3)).toBeUndefined()
    await settle()

    // The failure has cleared the pending load, so this lookup still gives nothing but starts the
    // second load, the one that succeeds.
    expect(store.getTableById(3)).toBeUndefined()
    await settle()
    expect(store.getTableById(3)?.id).toBe(3)
    expect(loadRestaurantTables).toHaveBeenCalledTimes(2)
  })
})

describe('loads', () => {
  it('loadWaitersTables replaces the list and gives it', async () => {
    const store = useTableStore()
    vi.mocked(TableService.loadWaitersTables).mockResolvedValueOnce([aTable({ id: 1 }), aTable({ id: 2 })])
    await store.loadWaitersTables()
    const mine = [aTable({ id: 5 })]
    vi.mocked(TableService.loadWaitersTables).mockResolvedValueOnce(mine)

    // `toBe` shows that the caller gets the service's own array; the store's list is compared by
    // content, because it is mapped into a new array.
    expect(await store.loadWaitersTables()).toBe(mine)
    expect(store.waiterTables).toEqual(mine)
  })

  it('a failed load leaves the waiter tables as they were and reaches the caller', async () => {
    const store = useTableStore()
    store.waiterTablesState = [aTable({ id: 4 })]
    vi.mocked(TableService.loadWaitersTables).mockRejectedValueOnce({ message: 'down' })

    await expect(store.loadWaitersTables()).rejects.toEqual({ message: 'down' })
    expect(store.waiterTables.map((table) => table.id)).toEqual([4])
  })

  it('loadTableZones asks for active zones, keeps only items and gives the whole answer', async () => {
    const answer = { items: [aZone({ name: 'Hall', tables: [aTable()] })], total: 1 }
    vi.mocked(TableZoneService.loadTableZones).mockResolvedValueOnce(answer)
    const store = useTableZoneStore()

    expect(await store.loadTableZones()).toBe(answer)
    expect(TableZoneService.loadTableZones).toHaveBeenCalledWith(true)
    expect(store.tableZones).toEqual(answer.items)
  })
})
