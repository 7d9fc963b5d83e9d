/*
 * Maps the order operations to HTTP calls under the waiter endpoints, keeps no state and hands the
 * client's promise back to the caller. Every call carries the current language in its query.
 * Creating an order and adding lines also take an idempotency key, which the caller must repeat
 * when resending the same write.
 */
import { api } from '@/core/api-client'
import { idempotencyHeader } from '@/core/idempotency-key'
import { LanguagePreference } from '@/auth/language-preference'
import { DateFormat, OrderStatus, type Order, type OrderLine } from '@/model'
import { DateValue } from '@/ui/date'

export type OrderItemChanges = { quantity: number } | { comment: string } | { status: string }

/** The language is read at the moment of each call, so a new choice applies to the next call. */
const locale = () => `?locale=${encodeURIComponent(LanguagePreference.get())}`

/**
 * Built anew for each search, so the date range moves with the current day. It asks for every
 * status except closed, in a single page of up to 1000 orders.
 */
export function activeOrdersSearch() {
  const today = DateValue()
  return {
    page_number: 1,
    page_size: 1000,
    filter: {
      statuses: Object.values(OrderStatus).filter((status) => status !== OrderStatus.CLOSED),
      from: today.subtract(30).format(DateFormat.DATE),
      till: today.format(DateFormat.DATE),
    },
  }
}

export const OrderService = {
  loadActiveOrders: () => api.post<Order[]>(`waiters/orders/search${locale()}`, activeOrdersSearch()),
  loadOrder: (id: number) => api.get<Order>(`waiters/orders/${id}${locale()}`),
  createOrder: (tableId: number, lines: OrderLine[], key: string) =>
    api.post<Order>(
      `waiters/orders${locale()}`,
      { serving_table_id: tableId, menu_items: lines },
      undefined,
      idempotencyHeader(key),
    ),
  updateOrderStatus: (id: number, status: string) =>
    api.put<Order>(`waiters/orders/${id}${locale()}`, { status }),
  addOrderItems: (id: number, lines: OrderLine[], key: string) =>
    api.post<Order>(
      `waiters/orders/${id}/items${locale()}`,
      { menu_items: lines },
      undefined,
      idempotencyHeader(key),
    ),
  removeOrderItem: (orderId: number, itemId: number) =>
    api.remove(`waiters/orders/${orderId}/items/${itemId}${locale()}`),
  // The changes object is the request body as it stands, so only the fields present in it are
  // sent.
  updateOrderItem: (orderId: number, itemId: number, changes: OrderItemChanges) =>
    api.patch<Order>(`waiters/orders/${orderId}/items/${itemId}${locale()}`, changes),
}
