/*
 * Fetches the list of order statuses through the shared API client.
 */
import { api } from '@/core/api-client'
import type { OrderStatusEntry } from '@/model'

export const OrderStatusService = {
  loadOrderStatuses: () => api.get<OrderStatusEntry[]>('dictionaries/order-statuses'),
}
