import { api } from '@/core/http/api-client'
import type { ChangeOwner } from '@/core/offline/shelf-owner'
import { readTables, type TableAssignmentChange } from '@/model'

export const TableService = {
  loadWaitersTables: () => api.get('waiters/tables').then(readTables),
  /** `forChange`: the outbox change the look is made for, if any. */
  loadRestaurantTables: (forChange?: ChangeOwner) =>
    api.get('waiters/restaurant/tables', undefined, undefined, { forChange }).then(readTables),
  updateTables: async (change: TableAssignmentChange) => {
    await api.post('waiters/tables/assign', change)
  },
}
