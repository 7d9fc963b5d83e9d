/*
 * Checks the order of the board's two service calls and that a failure of the first reaches the
 * caller. Both services are mocked and the stores are real, so the calls pass through the same
 * store code as in the app.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { loadTablesBoard } from './table-board'
import { TableService } from './table.service'
import { TableZoneService } from './table-zone.service'

vi.mock('./table.service', () => ({
  TableService: { loadWaitersTables: vi.fn(), loadRestaurantTables: vi.fn(), updateTables: vi.fn() },
}))
vi.mock('./table-zone.service', () => ({ TableZoneService: { loadTableZones: vi.fn() } }))

beforeEach(() => {
  setActivePinia(createPinia())
  vi.clearAllMocks()
})

describe('tables board loading', () => {
  it('loads the zones only after the waiter tables have arrived', async () => {
    const order: string[] = []
    vi.mocked(TableService.loadWaitersTables).mockImplementation(async () => {
      // The delay gives the order meaning: if the zones were requested without waiting for this
      // answer, 'zones' would be recorded first.
      await Promise.resolve()
      order.push('waiter tables')
      return []
    })
    vi.mocked(TableZoneService.loadTableZones).mockImplementation(async () => {
      order.push('zones')
      return { items: [] }
    })
    await loadTablesBoard()
    expect(order).toEqual(['waiter tables', 'zones'])
  })

  it('a failed first load skips the second', async () => {
    vi.mocked(TableService.loadWaitersTables).mockRejectedValueOnce({ message: 'down' })
    await expect(loadTablesBoard()).rejects.toEqual({ message: 'down' })
    expect(TableZoneService.loadTableZones).not.toHaveBeenCalled()
  })
})
