import { api } from '@/core/http/api-client'
import type { ChangeOwner } from '@/core/offline/shelf-owner'
import { idempotencyHeader } from '@/core/http/idempotency-key'
import { servicePath } from '@/core/http/service-path'
import { localeQuery } from '@/auth/language-preference'
import { DateFormat, DateValue, OrderStatus, readOrder, readOrders, type OrderLine } from '@/model'

export type OrderItemChanges = { quantity: number } | { comment: string } | { status: string }

/** The last 30 days, counted in local time, and every status but closed. */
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

// Every id goes into its path through servicePath: a call with anything but an id fails unsent. A call
// made for an outbox change carries whose change it is (`forChange`). An answer that should be the
// order and is not (an empty body) reads as null.
export const OrderService = {
  loadActiveOrders: () =>
    api.post(`waiters/orders/search${localeQuery()}`, activeOrdersSearch()).then(readOrders),
  loadOrder: async (id: number, forChange?: ChangeOwner) =>
    api
      .get(servicePath`waiters/orders/${id}` + localeQuery(), undefined, undefined, { forChange })
      .then(readOrder),
  createOrder: (tableId: number, lines: OrderLine[], key: string, forChange?: ChangeOwner) =>
    api
      .post(
        `waiters/orders${localeQuery()}`,
        { serving_table_id: tableId, menu_items: lines },
        undefined,
        idempotencyHeader(key),
        { forChange },
      )
      .then(readOrder),
  updateOrderStatus: async (id: number, status: string) =>
    api.put(servicePath`waiters/orders/${id}` + localeQuery(), { status }).then(readOrder),
  addOrderItems: async (id: number, lines: OrderLine[], key: string, forChange?: ChangeOwner) =>
    api
      .post(
        servicePath`waiters/orders/${id}/items` + localeQuery(),
        { menu_items: lines },
        undefined,
        idempotencyHeader(key),
        { forChange },
      )
      .then(readOrder),
  removeOrderItem: async (orderId: number, itemId: number) =>
    api.remove(servicePath`waiters/orders/${orderId}/items/${itemId}` + localeQuery()),
  updateOrderItem: async (
    orderId: number,
    itemId: number,
    changes: OrderItemChanges,
    forChange?: ChangeOwner,
  ) =>
    api
      .patch(
        servicePath`waiters/orders/${orderId}/items/${itemId}` + localeQuery(),
        changes,
        undefined,
        undefined,
        { forChange },
      )
      .then(readOrder),
}
