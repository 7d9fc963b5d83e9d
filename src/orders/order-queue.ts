import { connectivity } from '@/core/offline/connectivity'
import { outbox, type OutboxEntry } from '@/core/offline/outbox'
import { isNoAnswer } from '@/core/http/no-answer'
import {
  OrderChangeKind,
  type Order,
  type OrderAddItemsChange,
  type OrderCreateChange,
  type OrderItem,
  type OrderItemStatusChange,
  type OrderLine,
  type OrderMenuItem,
  type QueuedLine,
} from '@/model'
import { useTableStore } from '@/tables/table.store'
import { toOrderLines } from './order-lines'
import { tableOrderId, takeAdditionInDoubt, takeCreationInDoubt } from './order-writes'
import { useOrderStore } from './order.store'

// Which of the waiter's order changes go to the service now and which are kept to be sent later:
// everything while offline, and a change whose call got no answer, kept under the key of that call
// so the try in doubt and the kept one are one change on the service.

/** Sent: the service's answer. Kept: the outbox entry that will send it. */
export type Placed<T> = { sent: T; kept?: undefined } | { kept: OutboxEntry; sent?: undefined }

/** The basket's lines as kept: the wire lines with the names and prices the waiting screens show. */
export function queuedLines(
  basket: readonly OrderMenuItem[],
  wire: readonly OrderLine[] = toOrderLines(basket),
) {
  return wire.map((line): QueuedLine => {
    const picked = basket.find((entry) => entry.menu_item.id === line.id)
    return {
      ...line,
      name: picked?.menu_item.name ?? `#${line.id}`,
      amount: picked?.amount ?? 0,
      currency: picked?.currency ?? '',
    }
  })
}

const offline = () => !connectivity.online.value

async function sendOrKeep<T>(
  send: () => Promise<T>,
  keepNow: () => Promise<OutboxEntry>,
  keepInDoubt: () => Promise<OutboxEntry | undefined>,
): Promise<Placed<T>> {
  if (offline()) return { kept: await keepNow() }
  try {
    return { sent: await send() }
  } catch (failure) {
    if (!isNoAnswer(failure)) throw failure
    const kept = await keepInDoubt()
    if (!kept) throw failure
    return { kept }
  }
}

export interface TableRef {
  id: number
  table_number: string | number
}

/** "Place order" on a table without an order. */
export function placeNewOrder(table: TableRef, basket: readonly OrderMenuItem[]): Promise<Placed<Order>> {
  const keep = (change: Omit<OrderCreateChange, 'tableId' | 'tableNumber'>, key?: string) =>
    outbox.add<OrderCreateChange>(
      OrderChangeKind.CREATE,
      { tableId: table.id, tableNumber: table.table_number, ...change },
      key === undefined ? {} : { key },
    )
  return sendOrKeep(
    () => useOrderStore().createOrder(table.id, basket),
    () =>
      keep({
        lines: queuedLines(basket),
        before: tableOrderId(useTableStore().restaurantTables, table.id),
        inDoubt: false,
      }),
    async () => {
      const doubt = takeCreationInDoubt(table.id)
      return (
        doubt &&
        keep({ lines: queuedLines(basket, doubt.lines), before: doubt.before, inDoubt: true }, doubt.key)
      )
    },
  )
}

/** "Place" on an order's screen: more lines for an order the service holds. */
export function placeMoreLines(order: Order, basket: readonly OrderMenuItem[]): Promise<Placed<Order>> {
  const keep = (change: Pick<OrderAddItemsChange, 'lines' | 'before' | 'inDoubt'>, key?: string) =>
    outbox.add<OrderAddItemsChange>(
      OrderChangeKind.ADD_ITEMS,
      {
        orderId: order.id,
        tableId: order.serving_table?.id ?? 0,
        tableNumber: order.serving_table?.number ?? '',
        ...change,
      },
      key === undefined ? {} : { key },
    )
  return sendOrKeep(
    () => useOrderStore().addOrderItems(order.id, basket),
    () =>
      keep({
        lines: queuedLines(basket),
        before: order.order_items.map((line) => line.id),
        inDoubt: false,
      }),
    async () => {
      const doubt = takeAdditionInDoubt(order.id)
      return (
        doubt &&
        keep(
          {
            lines: queuedLines(basket, doubt.lines),
            before: doubt.before ? [...doubt.before] : null,
            inDoubt: true,
          },
          doubt.key,
        )
      )
    },
  )
}

/** More lines for an order still waiting to be created: they are sent after it, to its new id. */
export function keepLinesForWaitingOrder(creation: OutboxEntry, basket: readonly OrderMenuItem[]) {
  const change = creation.payload as OrderCreateChange
  return outbox.add<OrderAddItemsChange>(
    OrderChangeKind.ADD_ITEMS,
    {
      orderId: null,
      tableId: change.tableId,
      tableNumber: change.tableNumber,
      lines: queuedLines(basket),
      before: null,
      inDoubt: false,
    },
    { after: creation.id },
  )
}

/** A tap on a line's status. Setting a status twice leaves it as once: a kept tap gets its own key. */
export function tapLineStatus(orderId: number, line: OrderItem, status: string): Promise<Placed<Order>> {
  const keep = () =>
    outbox.add<OrderItemStatusChange>(OrderChangeKind.ITEM_STATUS, {
      orderId,
      itemId: line.id,
      itemName: line.menu_item.name,
      status,
    })
  return sendOrKeep(() => useOrderStore().updateOrderItem(orderId, line.id, { status }), keep, keep)
}
