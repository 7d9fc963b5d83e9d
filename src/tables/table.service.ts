/*
 * Sends the table requests: two lists to read, the waiter's and the restaurant's, and one
 * assignment change to post.
 */
import { api } from '@/core/http/api-client'
import type { Table, TableAssignmentChange } from '@/model'

export const TableService = {
  loadWaitersTables: () => api.get<Table[]>('waiters/tables'),
  loadRestaurantTables: () => api.get<Table[]>('waiters/restaurant/tables'),
  updateTables: (change: TableAssignmentChange) => api.post<void>('waiters/tables/assign', change),
}
