import { newIdempotencyKey } from '@/core/http/idempotency-key'
import { isNoAnswer } from '@/core/http/no-answer'
import { connectivity } from '@/core/offline/connectivity'
import { outbox, type OutboxEntry } from '@/core/offline/outbox'
import { NoRecordInAnswer, type Order, type OrderItem, type OrderLine, type OrderMenuItem } from '@/model'
import {
  OrderChangeKind,
  type OrderAddItemsChange,
  type OrderCreateChange,
  type OrderItemStatusChange,
  type QueuedLine,
} from '@/model/order-changes'
import { useTableStore } from '@/tables/table.store'
import { learnFavourites } from '../basket/menu-favourites'
import { tableOrderId } from './order-look'
import { toOrderLines } from '../shared/order-lines'
import { OrderService } from '../shared/order.service'
import { useOrderStore } from '../shared/order.store'

// Every order change the waiter taps goes through here. Each tap fixes its lines, its idempotency key
// and what the service held before it (the table's order, the order's lines) before its first try,
// then goes one of two ways: to the service once, or to the outbox under that same key, at once while
// offline or when the try got no answer. The try in doubt and the outbox change are then one change on
// the service; for a service that ignores keys the outbox's senders look first (order-outbox.ts).

/** Sent: the service's answer. Waiting: the outbox entry that will send it. */
export type Placed<T> = { sent: T; waiting?: undefined } | { waiting: OutboxEntry; sent?: undefined }

export interface TableRef {
  id: number
  table_number: string | number
}

/** The basket's lines for the outbox: the wire lines with the names and prices the waiting screens show. */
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

/**
 * Sends the tap's change once, or hands it to the outbox: at once while offline, and after a try
 * that got no answer (`inDoubt`: it may have arrived). Any other failure is the waiter's to see, and
 * nothing goes to the outbox: the next tap is a new change.
 */
async function sendOrAddToOutbox<T>(
  send: () => Promise<T>,
  addToOutbox: (inDoubt: boolean) => Promise<OutboxEntry>,
): Promise<Placed<T>> {
  if (!connectivity.online.value) return { waiting: await addToOutbox(false) }
  try {
    return { sent: await send() }
  } catch (failure) {
    if (!isNoAnswer(failure)) throw failure
    return { waiting: await addToOutbox(true) }
  }
}

/** Lines placed (sent or waiting to be) teach the picker what this waiter orders; refused ones do not. */
function learnFrom(basket: readonly OrderMenuItem[]) {
  const learn = learnFavourites(basket)
  return <T>(placed: T): T => {
    learn().catch(() => undefined)
    return placed
  }
}

/** "Place order" on a table without an order. */
export function placeNewOrder(table: TableRef, basket: readonly OrderMenuItem[]): Promise<Placed<Order>> {
  const key = newIdempotencyKey()
  const wire = toOrderLines(basket)
  const lines = queuedLines(basket, wire)
  const before = tableOrderId(useTableStore().restaurantTables, table.id)
  return sendOrAddToOutbox(
    async () => {
      const created = await useOrderStore().showAnswer(OrderService.createOrder(table.id, wire, key), null)
      // An answer without the new order's id cannot be followed to its screen: it counts as failed.
      if (!created) throw new NoRecordInAnswer('the new order')
      return created
    },
    (inDoubt) =>
      outbox.add<OrderCreateChange>(
        OrderChangeKind.CREATE,
        { tableId: table.id, tableNumber: table.table_number, lines, before, inDoubt },
        { key },
      ),
  ).then(learnFrom(basket))
}

/** "Place" on an order's screen: more lines for an order the service holds, as the screen shows it. */
export function placeMoreLines(
  order: Order,
  basket: readonly OrderMenuItem[],
): Promise<Placed<Order | null>> {
  const key = newIdempotencyKey()
  const wire = toOrderLines(basket)
  const lines = queuedLines(basket, wire)
  const before = order.order_items.map((line) => line.id)
  return sendOrAddToOutbox(
    () => useOrderStore().showAnswer(OrderService.addOrderItems(order.id, wire, key), order.id),
    (inDoubt) =>
      outbox.add<OrderAddItemsChange>(
        OrderChangeKind.ADD_ITEMS,
        {
          orderId: order.id,
          tableId: order.serving_table?.id ?? 0,
          tableNumber: order.serving_table?.number ?? '',
          lines,
          before,
          inDoubt,
        },
        { key },
      ),
  ).then(learnFrom(basket))
}

/** More lines for an order still waiting to be created: they are sent after it, to its new id. */
export function placeLinesOnWaitingOrder(creation: OutboxEntry, basket: readonly OrderMenuItem[]) {
  const change = creation.payload as OrderCreateChange
  return outbox
    .add<OrderAddItemsChange>(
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
    .then(learnFrom(basket))
}

/**
 * A tap on a line's status. Setting a status twice leaves it as once, so the try sends no key and a
 * tap that waits in the outbox gets its own.
 */
export function tapLineStatus(
  orderId: number,
  line: OrderItem,
  status: string,
): Promise<Placed<Order | null>> {
  return sendOrAddToOutbox(
    () => useOrderStore().showAnswer(OrderService.updateOrderItem(orderId, line.id, { status }), orderId),
    () =>
      outbox.add<OrderItemStatusChange>(OrderChangeKind.ITEM_STATUS, {
        orderId,
        itemId: line.id,
        itemName: line.menu_item.name,
        status,
      }),
  )
}
