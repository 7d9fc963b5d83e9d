import { api } from '@/core/http/api-client'
import type { ChangeOwner } from '@/core/offline/shelf-owner'
import type { Table, TableAssignmentChange } from '@/model'

export const TableService = {
  loadWaitersTables: () => api.get<Table[]>('waiters/tables'),
  /** `forChange`: the outbox change the look is made for, if any. */
  loadRestaurantTables: (forChange?: ChangeOwner) =>
    api.get<Table[]>('waiters/restaurant/tables', undefined, undefined, { forChange }),
  updateTables: (change: TableAssignmentChange) => api.post<void>('waiters/tables/assign', change),
}
