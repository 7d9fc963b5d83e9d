/*
 * Fetches the order-status dictionary and passes the answer through readOrderStatuses.
 */
import { api } from '@/core/http/api-client'
import { readOrderStatuses } from '@/model'

export const OrderStatusService = {
  loadOrderStatuses: () => api.get('dictionaries/order-statuses').then(readOrderStatuses),
}
