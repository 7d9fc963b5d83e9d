import { createWriteIntents } from '@/core/write-intent'
import { isRecord, listOf, readId, type Order, type OrderItem, type OrderLine, type Table } from '@/model'
import { useTableStore } from '@/tables/table.store'
import { OrderService } from './order.service'

// A write that got no answer may or may not have reached the service. Before it is tried again the
// app looks at what the service holds (the table's order, the order's lines), so even a service that
// ignores idempotency keys is not asked twice for what it already did; a resend of the same lines
// carries the same key, so a service that honours keys recognises what the look could not see.

/** New orders in doubt, by table; what was known before: the table's order id then. */
const creations = createWriteIntents<OrderLine[], number | null>()
/**
 * Added lines in doubt, by order; what was known before: the order's line ids then (null when
 * unknown), and the lines earlier tries of the same taps are known to have placed.
 */
interface AdditionsBefore {
  lineIds: readonly number[] | null
  placed: readonly OrderLine[]
}
const additions = createWriteIntents<OrderLine[], AdditionsBefore>()

/**
 * The lines the waiter wants beyond those already placed: items not placed yet, and more of an
 * item placed with the same comment. Fewer of an item, or another comment, cannot be said by adding:
 * those lines stay as placed, where the order's screen shows them.
 */
export function linesBeyond(placed: readonly OrderLine[], wanted: readonly OrderLine[]): OrderLine[] {
  const beyond: OrderLine[] = []
  for (const line of wanted) {
    const same = placed.filter((entry) => entry.id === line.id)
    if (same.length === 0) {
      beyond.push(line)
      continue
    }
    if (same.some((entry) => (entry.comment ?? '') !== (line.comment ?? ''))) continue
    const quantity = line.quantity - same.reduce((sum, entry) => sum + entry.quantity, 0)
    if (quantity > 0) beyond.push({ ...line, quantity })
  }
  return beyond
}

export const tableOrderId = (tables: readonly Table[], tableId: number): number | null => {
  const order = tables.find((table) => table.id === tableId)?.order
  return order ? (readId(order.id) ?? null) : null
}

export const lineIdsOf = (order: unknown): number[] =>
  isRecord(order)
    ? listOf<OrderItem>(order.order_items).flatMap((line) => {
        const id = readId(line.id)
        return id === undefined ? [] : [id]
      })
    : []

/** The table's order id when the service holds one it did not hold before (`before`), else null. */
export async function orderMadeSince(tableId: number, before: number | null): Promise<number | null> {
  const now = tableOrderId(await useTableStore().loadRestaurantTables(), tableId)
  return now !== null && now !== before ? now : null
}

/**
 * The lines of `order` that a batch of `wanted` lines placed: new since `known`, not `taken` by another
 * batch, and one for each wanted line (same item, quantity and comment); null when not all are there.
 * A service that ignores keys may hold another batch's lines beyond `known` too: telling them apart by
 * what they hold keeps one batch from being taken for another.
 */
export function linesPlacedBy(
  order: unknown,
  known: readonly number[],
  taken: ReadonlySet<number>,
  wanted: readonly OrderLine[],
): number[] | null {
  const fresh = isRecord(order)
    ? listOf<OrderItem>(order.order_items).filter((line) => {
        const id = readId(line.id)
        return id !== undefined && !known.includes(id) && !taken.has(id)
      })
    : []
  const found: number[] = []
  for (const line of wanted) {
    const match = fresh.find(
      (placed) =>
        !found.includes(placed.id) &&
        readId(placed.menu_item?.id) === line.id &&
        Number(placed.quantity) === line.quantity &&
        (placed.comment ?? '').trim() === (line.comment ?? '').trim(),
    )
    if (!match) return null
    found.push(match.id)
  }
  return found
}

/** Creates the table's order once, however many times the waiter has to tap for it. */
export async function createOrderOnce(tableId: number, lines: OrderLine[]): Promise<Order> {
  const subject = `table:${tableId}`
  const tables = useTableStore()
  const doubt = creations.inDoubt(subject)
  if (doubt) {
    const now = await orderMadeSince(tableId, doubt.before)
    if (now !== null) {
      // The try in doubt made this order: only what the waiter added since still has to go. It stays
      // in doubt until that is done, so a tap after another lost answer finds the order again.
      const made = await OrderService.loadOrder(now)
      const extra = linesBeyond(doubt.body, lines)
      const order = extra.length > 0 ? await addOrderItemsOnce(now, extra, lineIdsOf(made)) : made
      creations.settle(subject)
      return order
    }
  }
  const before = tableOrderId(tables.restaurantTables, tableId)
  return creations.send(subject, lines, before, (key) => OrderService.createOrder(tableId, lines, key))
}

/**
 * Adds the lines to the order once. `knownLineIds` are the order's line ids as the waiter sees them
 * (null when unknown): a line the service holds beyond them after an unanswered try is that try's.
 */
export async function addOrderItemsOnce(
  orderId: number,
  lines: OrderLine[],
  knownLineIds: readonly number[] | null,
): Promise<Order> {
  const subject = `order:${orderId}`
  const doubt = additions.inDoubt(subject)
  let before: AdditionsBefore = doubt?.before ?? { lineIds: knownLineIds, placed: [] }
  const known = doubt?.before.lineIds
  if (doubt && known) {
    const current = await OrderService.loadOrder(orderId)
    const currentIds = lineIdsOf(current)
    if (currentIds.some((id) => !known.includes(id))) {
      // The try in doubt added its lines: only what the waiter picked since still has to go, as a
      // new intent, since its lines may happen to equal the last try's.
      additions.settle(subject)
      before = { lineIds: currentIds, placed: [...doubt.before.placed, ...doubt.body] }
      if (linesBeyond(before.placed, lines).length === 0) return current
    }
  }
  const sending = linesBeyond(before.placed, lines)
  return additions.send(subject, sending, before, (key) => OrderService.addOrderItems(orderId, sending, key))
}

/**
 * Hands the table's new order in doubt over to whoever keeps it from now on (the outbox): its key
 * and what was known before, so the kept change is the same write as the try that got no answer.
 */
export function takeCreationInDoubt(tableId: number) {
  const subject = `table:${tableId}`
  const doubt = creations.inDoubt(subject)
  creations.settle(subject)
  return doubt && { key: doubt.key, lines: doubt.body, before: doubt.before }
}

/** Hands the order's added lines in doubt over, like `takeCreationInDoubt`. */
export function takeAdditionInDoubt(orderId: number) {
  const subject = `order:${orderId}`
  const doubt = additions.inDoubt(subject)
  additions.settle(subject)
  return doubt && { key: doubt.key, lines: doubt.body, before: doubt.before.lineIds }
}

/** Forgets every write in doubt (a test's fresh start). */
export function forgetWritesInDoubt() {
  creations.clear()
  additions.clear()
}
