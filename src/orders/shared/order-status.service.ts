import { api } from '@/core/http/api-client'
import type { OrderStatusEntry } from '@/model'

export const OrderStatusService = {
  loadOrderStatuses: () => api.get<OrderStatusEntry[]>('dictionaries/order-statuses'),
}
